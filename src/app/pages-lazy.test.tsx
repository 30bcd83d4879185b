/*
 * Tests `lazyPage`, and that the deferred page lists of the code and request chunks hold the same
 * exports as the static ones. `setUp` builds a page whose fetches stay pending until a test
 * settles them through `answers`, so a test can look at the screen before and after the code
 * arrives. The optional `ready` stands for code that is already there and can be drawn without a
 * fetch.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppText } from '@/core/ui';
import { deferred, renderInApp, testApp } from './app.test-kit';
import * as CodePages from './pages-code';
import { codePages } from './pages-code-lazy';
import * as RequestPages from './pages-request';
import { requestPages } from './pages-request-lazy';
import { lazyPage } from './pages-lazy';
/* eslint-disable import/no-duplicates -- the lint resolver reads both names as the browser's file */
import type * as StaticPages from './pages';
import type * as WebPages from './pages.web';
/* eslint-enable import/no-duplicates */

// The browser's page list offers the same names as the static one, each page taking the same props.
type Static = typeof StaticPages;
type Web = typeof WebPages;
/**
 * Checked both ways, so a name missing from either list gives `false`, and the constant below then
 * no longer accepts `true`.
 */
type SameNames = [keyof Static] extends [keyof Web] ? ([keyof Web] extends [keyof Static] ? true : false) : false;
type Fits = {
  [K in keyof Static & keyof Web]: Static[K] extends ComponentType<infer P>
    ? Web[K] extends ComponentType<P>
      ? true
      : false
    : Web[K] extends Static[K]
      ? true
      : false;
}[keyof Static & keyof Web];
const sameExports: SameNames & Fits = true;

function Greeting({ name }: { readonly name: string }) {
  return <AppText>hello {name}</AppText>;
}

function setUp(ready?: () => ComponentType<{ name: string }> | undefined) {
  // One entry per fetch, in call order: `answers[0]` settles the first, `answers[1]` the one made
  // on retry.
  const answers: ReturnType<typeof deferred<ComponentType<{ name: string }>>>[] = [];
  const fetchCode = jest.fn(() => {
    const answer = deferred<ComponentType<{ name: string }>>();
    answers.push(answer);
    return answer.promise;
  });
  return { Page: lazyPage('Greeting', fetchCode, ready), fetchCode, answers };
}

describe('lazyPage', () => {
  it('matches the static page list', () => expect(sameExports).toBe(true));

  it('shows the loading view until the code arrives, fetching it once for every copy of the page', async () => {
    const { Page, fetchCode, answers } = setUp();
    renderInApp(
      <>
        <Page name="one" />
        <Page name="two" />
      </>,
      testApp().container,
    );
    expect(screen.getAllByTestId('async-loading')).toHaveLength(2);
    // Only the first answer is settled. Had the second copy started a fetch of its own, it would
    // still be waiting on `answers[1]` and its greeting would be missing.
    await act(async () => answers[0].resolve(Greeting));
    expect(screen.getByText('hello one')).toBeTruthy();
    expect(screen.getByText('hello two')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(1);
  });

  it('draws code fetched ahead in its first frame', async () => {
    const { Page, answers } = setUp();
    const loading = Page.load();
    await act(async () => answers[0].resolve(Greeting));
    await loading;
    renderInApp(<Page name="ahead" />, testApp().container);
    expect(screen.getByText('hello ahead')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
  });

  it('draws a page whose chunk arrived with another page in its first frame, evaluating it once', () => {
    let arrived = false;
    const evaluate = jest.fn(() => Greeting);
    const { Page, fetchCode } = setUp(() => (arrived ? evaluate() : undefined));
    // Nothing has arrived yet, so warming must neither evaluate the page nor, as the last check
    // shows, fetch it.
    Page.warm();
    expect(evaluate).not.toHaveBeenCalled();
    arrived = true;
    renderInApp(
      <>
        <Page name="first" />
        <Page name="second" />
      </>,
      testApp().container,
    );
    expect(screen.getByText('hello first')).toBeTruthy();
    expect(screen.getByText('hello second')).toBeTruthy();
    expect(screen.queryByTestId('async-loading')).toBeNull();
    // The page is already evaluated by now, so warming again must reuse the result; a second run
    // would raise the count to 2.
    Page.warm();
    expect(evaluate).toHaveBeenCalledTimes(1);
    expect(fetchCode).not.toHaveBeenCalled();
  });

  it.each([
    ['code', CodePages, codePages],
    ['request', RequestPages, requestPages],
  ])(
    'evaluates each page of the %s chunk on demand as the same export the static list holds',
    (_, statics: Readonly<Record<string, unknown>>, lazy: Readonly<Record<string, () => unknown>>) => {
      expect(Object.keys(lazy).sort()).toEqual(Object.keys(statics).sort());
      // `toBe` compares identity: the deferred `require` has to yield the very object the static
      // import holds, not a lookalike from another module.
      for (const [name, evaluate] of Object.entries(lazy)) expect(evaluate()).toBe(statics[name]);
    },
  );

  it('says when the code did not arrive, and fetches it again on retry', async () => {
    const { Page, fetchCode, answers } = setUp();
    renderInApp(<Page name="again" />, testApp().container);
    await act(async () => answers[0].reject(new TypeError('Failed to fetch')));
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    // The failed fetch must not be kept: the retry makes a second one, and only its answer can
    // bring the page up.
    await act(async () => answers[1].resolve(Greeting));
    expect(screen.getByText('hello again')).toBeTruthy();
    expect(fetchCode).toHaveBeenCalledTimes(2);
  });
});
