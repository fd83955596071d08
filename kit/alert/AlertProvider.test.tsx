import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Dialog, Button as PaperButton, Snackbar as PaperSnackbar } from 'react-native-paper';

import { setLoggerEnabled } from '../services/logger';
import { fakeConsole } from '../services/console/console.fake';
import { colors } from '../theme';
import { useAlert } from './AlertProvider';
import { renderWithAlerts } from './testing';
import { ButtonType, type AlertContextValue, type DialogAnswer } from './types';

let alert: AlertContextValue;
function Capture() {
  const value = useAlert();
  useEffect(() => {
    alert = value;
  }, [value]);
  return null;
}

const SHORT = PaperSnackbar.DURATION_SHORT;
// The display time starts once the show animation (a few frames under Jest) has ended.
const SHOW_ANIMATION = 50;

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** What the toolkit does when a snack's display time is over. */
const timeOut = () => act(() => screen.UNSAFE_getByType(PaperSnackbar).props.onDismiss());

const labelStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

function openDialog(options: Parameters<AlertContextValue['showDialog']>[0]) {
  let answer: Promise<DialogAnswer> | undefined;
  act(() => {
    answer = alert.showDialog(options);
  });
  return answer!;
}

describe('snacks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a second snack only 500 ms after the first went away', async () => {
    renderWithAlerts(<Capture />);
    let first: Promise<true> | undefined;
    act(() => {
      first = alert.showSnack('Premier');
      alert.showSnack({ message: 'Second' });
    });
    expect(screen.getByText('Premier')).toBeOnTheScreen();
    expect(screen.queryByText('Second')).toBeNull();

    timeOut();
    expect(screen.queryByText('Premier')).toBeNull();
    await expect(first).resolves.toBe(true);

    advance(499);
    expect(screen.queryByText('Second')).toBeNull();
    advance(1);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('settles a plain-text snack with true after the short display time', async () => {
    renderWithAlerts(<Capture />);
    const settled = jest.fn();
    act(() => {
      alert.showSnack('Enregistré')?.then(settled);
    });
    advance(SHORT - 1);
    await act(async () => undefined);
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByText('Enregistré')).toBeOnTheScreen();

    advance(SHOW_ANIMATION);
    await act(async () => undefined);
    expect(settled).toHaveBeenCalledWith(true);
    expect(screen.queryByText('Enregistré')).toBeNull();
  });

  it('hides a snack once when its action is pressed, so the next one is not skipped', async () => {
    renderWithAlerts(<Capture />);
    const onPress = jest.fn();
    act(() => {
      alert.showSnack({ message: 'Supprimé', action: { label: 'Annuler', onPress } });
      alert.showSnack('Deuxième');
      alert.showSnack('Troisième');
    });
    fireEvent.press(screen.getByText('Annuler'));
    expect(onPress).toHaveBeenCalledTimes(1);
    advance(500);
    expect(screen.getByText('Deuxième')).toBeOnTheScreen();
  });

  it('keeps a snack hidden when another is queued during the gap', () => {
    renderWithAlerts(<Capture />);
    act(() => {
      alert.showSnack('Premier');
    });
    timeOut();
    act(() => {
      alert.showSnack('Second');
    });
    expect(screen.queryByText('Premier')).toBeNull();
    advance(500);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  it('shows "Pas encore implémenté" for notImplemented', () => {
    renderWithAlerts(<Capture />);
    act(() => {
      alert.notImplemented();
    });
    expect(screen.getByText('Pas encore implémenté')).toBeOnTheScreen();
  });

  it('draws the snack box from the theme', () => {
    renderWithAlerts(<Capture />, {
      theme: { roundness: 0, colors: { black: { highEmphasis: '#0A1B33' } } },
    });
    act(() => {
      alert.showSnack('Bonjour');
    });
    const box = StyleSheet.flatten(screen.UNSAFE_getByType(PaperSnackbar).props.style);
    expect(box).toMatchObject({ backgroundColor: '#0A1B33', borderRadius: 4, maxWidth: 420 });
    expect(labelStyle('Bonjour')).toMatchObject({ color: '#FFF' });
  });

  // Jest's window is 750 × 1334 on iOS: a notched iPhone, footer 32.
  it.each([
    [{ hasBottomNav: true, bottomHeight: 56 }, 88],
    [{ hasBottomNav: true, bottomHeight: 0 }, 0],
    [{ hasBottomNav: false, bottomHeight: 56 }, 0],
  ])('clears a bottom bar on a notched iPhone: %o → margin %d', (alertProps, margin) => {
    renderWithAlerts(<Capture />, { alert: alertProps });
    act(() => {
      alert.showSnack('Bonjour');
    });
    const box = StyleSheet.flatten(screen.UNSAFE_getByType(PaperSnackbar).props.style);
    expect(box.marginBottom).toBe(margin);
  });
});

describe('dialogs', () => {
  const logoutDialog = (logout: () => void) => ({
    type: 'button',
    title: 'Déconnexion',
    message: 'Déconnecter votre compte\u00a0?',
    positive: { label: 'Oui, Déconnecter', onPress: logout },
    negative: { label: 'Annuler', labelType: 'cancel' as const },
  });

  it('draws the logout dialog: Annuler in primary bold, then the positive button', async () => {
    renderWithAlerts(<Capture />);
    const logout = jest.fn();
    const answer = openDialog(logoutDialog(logout));

    expect(screen.getByText('Déconnexion')).toBeOnTheScreen();
    expect(screen.getByText('Déconnecter votre compte\u00a0?')).toBeOnTheScreen();
    const labels = screen.UNSAFE_getAllByType(PaperButton).map((button) => button.props.children);
    expect(labels).toEqual(['Annuler', 'Oui, Déconnecter']);
    expect(labelStyle('Annuler')).toMatchObject({ color: colors.primary, fontWeight: '700' });
    expect(labelStyle('Oui, Déconnecter')).toMatchObject({ color: colors.black.highEmphasis });

    fireEvent.press(screen.getByText('Annuler'));
    await expect(answer).resolves.toEqual({ button: ButtonType.NEGATIVE });
    expect(logout).not.toHaveBeenCalled();
    expect(screen.queryByText('Déconnexion')).toBeNull();

    const second = openDialog(logoutDialog(logout));
    fireEvent.press(screen.getByText('Oui, Déconnecter'));
    await expect(second).resolves.toEqual({ button: ButtonType.POSITIVE });
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('labels the overlay and answers no button when dismissed', async () => {
    renderWithAlerts(<Capture />);
    const answer = openDialog({ positive: {} });
    fireEvent.press(screen.getByLabelText('Sortir de la modale'));
    await expect(answer).resolves.toEqual({ button: undefined });
  });

  it('with resetIsValid, disables the positive button until setIsValid(true), for every dialog', async () => {
    renderWithAlerts(<Capture />, { alert: { resetIsValid: true } });
    openDialog({ positive: {}, negative: {} });
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    expect(labelStyle('OK')).toMatchObject({ color: colors.black.disabled });

    act(() => alert.setIsValid(true));
    expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled();
    expect(labelStyle('OK')).toMatchObject({ color: colors.black.highEmphasis });
    fireEvent.press(screen.getByText('OK'));

    openDialog({ positive: {} });
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
  });

  it('greys the icon of a disabled positive button', () => {
    renderWithAlerts(<Capture />, { alert: { resetIsValid: true } });
    openDialog({ positive: { label: 'Envoyer', icon: { name: 'send', color: '#0000FF' } } });
    const iconColor = () => screen.UNSAFE_getByType(MaterialCommunityIcons).props.color;
    expect(iconColor()).toBe(colors.black.disabled);
    act(() => alert.setIsValid(true));
    expect(iconColor()).toBe('#0000FF');
  });

  it('never disables a positive-slot button of type NEGATIVE, and it still answers POSITIVE', async () => {
    renderWithAlerts(<Capture />, { alert: { resetIsValid: true } });
    const answer = openDialog({ positive: { type: ButtonType.NEGATIVE } });
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    fireEvent.press(screen.getByText('Annuler'));
    await expect(answer).resolves.toEqual({ button: ButtonType.POSITIVE });
  });

  it('draws a destructive button outlined on white with its label in danger', () => {
    renderWithAlerts(<Capture />);
    openDialog({ positive: { label: 'Supprimer', labelType: 'destructive' } });
    const button = screen.UNSAFE_getByType(PaperButton);
    expect(button.props.mode).toBe('outlined');
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({
      backgroundColor: colors.white.highEmphasis,
    });
    expect(labelStyle('Supprimer')).toMatchObject({ color: colors.danger });
  });

  it.each([
    [
      'two buttons go on to a further line when they do not fit',
      { negative: {} },
      ['Annuler', 'OK'],
      'wrap',
    ],
    [
      'all three buttons share one row',
      { negative: {}, neutral: {} },
      ['Modifier', 'Annuler', 'OK'],
      'nowrap',
    ],
  ])('orders neutral, negative, positive; %s', (_c, others, order, flexWrap) => {
    renderWithAlerts(<Capture />);
    openDialog({ positive: {}, ...others });
    const labels = screen.UNSAFE_getAllByType(PaperButton).map((button) => button.props.children);
    expect(labels).toEqual(order);
    const actions = screen.UNSAFE_getByType(Dialog.Actions);
    expect(StyleSheet.flatten(actions.props.style).flexWrap).toBe(flexWrap);
  });

  it('waits for a pending positive action and stays open when it fails', async () => {
    renderWithAlerts(<Capture />);
    let fail!: (error: Error) => void;
    const answer = openDialog({
      title: 'Envoyer',
      positive: { onPress: () => new Promise((_, reject) => (fail = reject)) },
    });
    const settled = jest.fn();
    answer.then(settled);
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
    expect(settled).not.toHaveBeenCalled();
  });

  it('closes without answering on onDismiss, and a replaced dialog is never answered', async () => {
    renderWithAlerts(<Capture />);
    const settled = jest.fn();
    openDialog({ title: 'Un', positive: {} }).then(settled);
    const second = openDialog({ title: 'Deux', positive: {} });
    expect(screen.queryByText('Un')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    await expect(second).resolves.toEqual({ button: ButtonType.POSITIVE });

    openDialog({ title: 'Trois', positive: {} }).then(settled);
    act(() => alert.onDismiss());
    await act(async () => undefined);
    expect(screen.queryByText('Trois')).toBeNull();
    expect(settled).not.toHaveBeenCalled();
  });
});

describe('outside a provider', () => {
  afterEach(() => setLoggerEnabled(false));

  it('logs the missing provider and returns nothing', () => {
    setLoggerEnabled(true);
    render(<Capture />);
    expect(alert.showSnack('Bonjour')).toBeUndefined();
    expect(alert.showDialog({ positive: {} })).toBeUndefined();
    expect(fakeConsole().entries).toEqual([
      ['Add an AlertProvider at the root of your app'],
      ['Add an AlertProvider at the root of your app'],
    ]);
  });
});
