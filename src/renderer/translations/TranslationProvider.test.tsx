import { configureStore } from '@reduxjs/toolkit';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { enGB } from './en-GB';
import { i18nState, setLanguage } from './i18nState';
import { TranslationProvider, useLanguage, useTranslate } from './TranslationProvider';

const tables = {
  'en-GB': enGB,
  'de-DE': {
    ...enGB,
    general_confirm: 'Bestätigen',
    job_delete_confirm_text: 'Auftrag <b>{name}</b> wirklich löschen?',
  },
};

function ConfirmDialog({ name }: { name: string }) {
  const t = useTranslate();
  return (
    <div role="dialog" lang={useLanguage()}>
      <p data-testid="message" dangerouslySetInnerHTML={{ __html: t('job_delete_confirm_text', { name }) }} />
      <button>{t('general_confirm')}</button>
    </div>
  );
}

function renderDialog(name: string, initialLang?: string) {
  const store = configureStore({ reducer: { i18nState } });
  render(
    <Provider store={store}>
      <TranslationProvider translations={tables} initialLang={initialLang}>
        <ConfirmDialog name={name} />
      </TranslationProvider>
    </Provider>,
  );
  return store;
}

afterEach(cleanup);

describe('TranslationProvider', () => {
  it('redraws an open dialog in the language that setLanguage makes current', () => {
    const store = renderDialog('Block A');
    expect(screen.getByRole('button').textContent).toBe('Confirm');
    expect(screen.getByTestId('message').innerHTML).toBe('Are you sure you want to delete job <b>Block A</b>?');

    act(() => {
      store.dispatch(setLanguage('de-DE'));
    });
    expect(screen.getByRole('button').textContent).toBe('Bestätigen');
    expect(screen.getByTestId('message').innerHTML).toBe('Auftrag <b>Block A</b> wirklich löschen?');
    expect(screen.getByRole('dialog').getAttribute('lang')).toBe('de-DE');
  });

  it('shows a name with markup as typed, in bold', () => {
    renderDialog('<img src=x onerror="alert(1)"> & Co');
    const message = screen.getByTestId('message');
    expect(message.querySelector('img')).toBeNull();
    expect(message.querySelector('b')?.textContent).toBe('<img src=x onerror="alert(1)"> & Co');
  });

  it('makes its initial language current when it mounts', () => {
    const store = renderDialog('Block A', 'de-DE');
    expect(store.getState().i18nState.lang).toBe('de-DE');
    expect(screen.getByRole('button').textContent).toBe('Bestätigen');
  });
});
