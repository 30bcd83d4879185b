/*
 * Mounts a one-button component and drives useAction through presses, checking that one write runs
 * at a time, that the result or the error reaches the right handler, and that holders are reloaded
 * after a success alone. The setup helper swaps the query client's invalidateQueries for a
 * recorder, so a test reads which query keys were asked to reload. A deferred promise keeps a
 * write open, which lets a test press again or close the screen before the answer comes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred, fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import { requestsProvider } from '../providers';
import { useAction, type ActionSpec } from './use-action';

/**
 * The busy flag is drawn as text, so a test can wait for the redraw. The button is not disabled
 * while busy, so a second press does reach run.
 */
function Sender({ spec, onDone, onFail }: { spec: ActionSpec<string, string>; onDone: jest.Mock; onFail: jest.Mock }) {
  const action = useAction(spec);
  return (
    <Pressable accessibilityRole="button" onPress={() => action.run('x', { onDone, onFail })}>
      <Text>{action.busy ? 'busy' : 'idle'}</Text>
    </Pressable>
  );
}

function setup(perform: ActionSpec<string, string>['perform']) {
  const { container } = testApp({ api: fakeApi({}) });
  const invalidated: unknown[] = [];
  const spy = jest.spyOn(container.queryClient, 'invalidateQueries').mockImplementation(async (filters) => {
    invalidated.push(filters?.queryKey);
  });
  const spec: ActionSpec<string, string> = { perform, invalidates: () => [requestsProvider] };
  const onDone = jest.fn();
  const onFail = jest.fn();
  const view = renderInApp(<Sender spec={spec} onDone={onDone} onFail={onFail} />, container);
  return { view, onDone, onFail, invalidated, spy };
}

describe('useAction', () => {
  it('runs once however fast the presses come, shows busy, then hands the result over and reloads', async () => {
    const answer = deferred<string>();
    const perform = jest.fn(() => answer.promise);
    const { onDone, onFail, invalidated } = setup(perform);

    // Two presses with no wait between them: the second has to be stopped by the hook's own
    // running mark, because the busy text is not awaited until afterwards.
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(await screen.findByText('busy')).toBeTruthy();
    expect(perform).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve('done'));
    expect(onDone).toHaveBeenCalledWith('done');
    expect(onFail).not.toHaveBeenCalled();
    expect(invalidated).toEqual([requestsProvider.queryKey]);
    expect(await screen.findByText('idle')).toBeTruthy();

    // This press gets through only if settling cleared the running mark. The shared promise is
    // already resolved, so the second run ends by itself.
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(perform).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(2));
    expect(await screen.findByText('idle')).toBeTruthy();
  });

  it('hands a failure to onFail, reloads nothing, and lets the next press run', async () => {
    const perform = jest.fn().mockRejectedValueOnce(new Error('refused')).mockResolvedValueOnce('ok');
    const { onDone, onFail, invalidated } = setup(perform);

    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(onFail).toHaveBeenCalledWith(expect.objectContaining({ message: 'refused' })));
    expect(await screen.findByText('idle')).toBeTruthy();
    expect(invalidated).toEqual([]);

    fireEvent.press(screen.getByRole('button'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith('ok'));
    expect(await screen.findByText('idle')).toBeTruthy();
  });

  it('drops the handlers of a screen that closed before the answer, but still reloads the holders', async () => {
    const answer = deferred<string>();
    const { view, onDone, onFail, invalidated } = setup(() => answer.promise);

    fireEvent.press(screen.getByRole('button'));
    // The order matters: unmounting first drops the handlers given to mutate, while the hook's own
    // onSuccess still runs and reloads.
    view.unmount();
    await act(async () => answer.resolve('late'));

    expect(onDone).not.toHaveBeenCalled();
    expect(onFail).not.toHaveBeenCalled();
    expect(invalidated).toEqual([requestsProvider.queryKey]);
  });
});
