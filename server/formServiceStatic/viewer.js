/**
 * The local form service's own page script, served from its static origin as the hosted
 * service serves its own: it drives the custom controls, fills the hidden `entry.<n>` inputs,
 * validates a section when "Suivant" or "Envoyer" is pressed and then submits the form by script,
 * the way the page's `data-submit-way` names (`submit`, `prototype` or `requestSubmit`).
 */
(function () {
  // Taken at load, as a page's own library does: a later change to the prototype is not seen.
  let submitForm = HTMLFormElement.prototype.submit;
  let form = document.querySelector('form[method="POST"]');
  if (!form) return;

  let hiddenInput = function (name, value) {
    let input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
    return input;
  };

  let blockOf = function (element) {
    return element.closest('[data-required]');
  };

  let showError = function (block, shown) {
    let error = block && block.querySelector('.error');
    if (error) error.hidden = !shown;
  };

  // Choices: one answer per radio group, in its hidden input.
  let choose = function (radio) {
    let group = radio.closest('[role="radiogroup"]');
    group.querySelectorAll('[role="radio"]').forEach(function (other) {
      other.setAttribute('aria-checked', other === radio ? 'true' : 'false');
      other.tabIndex = other === radio ? 0 : -1;
    });
    group.querySelector('input[type="hidden"][data-answer]').value =
      radio.getAttribute('data-value');
    showError(blockOf(radio), false);
  };

  // Check boxes: one hidden input per ticked box, all named after the question.
  let toggle = function (box) {
    let ticked = box.getAttribute('aria-checked') !== 'true';
    box.setAttribute('aria-checked', ticked ? 'true' : 'false');
    let group = box.closest('[role="group"]');
    let name = group.getAttribute('data-name');
    let value = box.getAttribute('data-answer-value');
    group.querySelectorAll('input[type="hidden"][data-answer]').forEach(function (input) {
      if (input.value === value) input.remove();
    });
    if (ticked) {
      let input = hiddenInput(name, value);
      input.setAttribute('data-answer', '');
      group.appendChild(input);
    }
    showError(blockOf(box), false);
  };

  let answered = function (block) {
    let text = block.querySelector('input[type="text"], input[type="email"], textarea');
    if (text) return text.value.trim() !== '';
    let inputs = block.querySelectorAll('input[type="hidden"][data-answer]');
    for (let i = 0; i < inputs.length; i += 1) if (inputs[i].value !== '') return true;
    return false;
  };

  let valid = function () {
    let firstMissing = null;
    form.querySelectorAll('[data-required="true"]').forEach(function (block) {
      let ok = answered(block);
      showError(block, !ok);
      if (!ok && !firstMissing) firstMissing = block;
    });
    if (firstMissing) {
      firstMissing.scrollIntoView({ block: 'center' });
      return false;
    }
    return true;
  };

  let submit = function () {
    let way = form.getAttribute('data-submit-way');
    if (way === 'prototype') submitForm.call(form);
    else if (way === 'requestSubmit') form.requestSubmit();
    else form.submit();
  };

  let press = function (button) {
    let action = button.getAttribute('data-action');
    if (action === 'back') {
      hiddenInput('back', '1');
      submit();
      return;
    }
    if (!valid()) return;
    if (action === 'next') hiddenInput('continue', '1');
    else form.querySelector('input[name="submissionTimestamp"]').value = String(Date.now());
    submit();
  };

  // Text boxes: the visible box shows the answer, the hidden input carries it.
  form.querySelectorAll('[data-entry]').forEach(function (box) {
    box.addEventListener('input', function () {
      let target = form.querySelector(
        'input[type="hidden"][name="' + box.getAttribute('data-entry') + '"]',
      );
      if (target) target.value = box.value;
      showError(blockOf(box), false);
    });
  });

  let act = function (target) {
    let radio = target.closest('[role="radio"]');
    if (radio) return choose(radio);
    let box = target.closest('[role="checkbox"]');
    if (box) return toggle(box);
    let button = target.closest('[role="button"][data-action]');
    if (button) press(button);
  };
  form.addEventListener('click', function (event) {
    act(event.target);
  });
  form.addEventListener('keydown', function (event) {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (!event.target.closest('[role="radio"], [role="checkbox"], [role="button"]')) return;
    event.preventDefault();
    act(event.target);
  });
})();
