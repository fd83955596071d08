import { act } from '@testing-library/react-native';
import { Profiler } from 'react';

import { completeRecord } from '../../kit/user/testing';
import { renderScreen } from './screenTestHelpers';
import { useLogout } from './useLogout';

it('a screen part that only signs out does not render again at a record delivery', async () => {
  const renders = { count: 0 };
  function SignOutPart() {
    useLogout();
    return null;
  }
  const { store, recordPath, userContext } = await renderScreen(
    <Profiler id="sign-out" onRender={() => (renders.count += 1)}>
      <SignOutPart />
    </Profiler>,
  );
  const before = renders.count;
  for (const firstName of ['Berthe', 'Chloé', 'Denise']) {
    await act(async () => store.seed(recordPath!, completeRecord({ firstName })));
  }
  expect(userContext().userData?.firstName).toBe('Denise');
  expect(renders.count).toBe(before);
});
