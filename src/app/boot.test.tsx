import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';

import { releaseLaunchScreen } from '@/platform/launch-screen';
import { Boot } from './boot.web';

// The browser's start; a phone starts the whole app at once (boot.tsx).
const describeOnWeb = Platform.OS === 'web' ? describe : describe.skip;

let drawn: () => void = () => undefined;
function App() {
  // The app lets the launch screen go once it has drawn its own first screen.
  useEffect(() => {
    drawn = releaseLaunchScreen;
  }, []);
  return <Text>the app</Text>;
}

describeOnWeb('Boot', () => {
  it('draws the splash in the stored language at once, survives a failed fetch of the app, then hands over', async () => {
    document.documentElement.lang = 'en';
    const painted = document.createElement('div');
    painted.id = 'launch-screen';
    document.body.appendChild(painted);
    let failFirst: (error: Error) => void = () => undefined;
    const first = new Promise<typeof App>((_, reject) => (failFirst = reject));
    let calls = 0;
    const loadApp = jest.fn(() => ((calls += 1) === 1 ? first : Promise.resolve(App)));

    render(<Boot loadApp={loadApp} />);
    expect(await screen.findByTestId('splash-page')).toBeTruthy();
    expect(screen.getByText('Mendora')).toBeTruthy();
    // React's splash stands where the page's painted copy was.
    expect(document.getElementById('launch-screen')).toBeNull();

    await act(async () => failFirst(new Error('offline')));
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة / Retry' });
    expect(screen.getByText('The app could not start')).toBeTruthy();
    await act(async () => fireEvent.press(retry));
    expect(loadApp).toHaveBeenCalledTimes(2);
    // The app is drawn beneath the splash, out of the accessibility tree, until it has drawn its own.
    expect(screen.getByText('the app', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
    expect(screen.getByTestId('splash-page')).toBeTruthy();
    act(() => drawn());
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(screen.queryByText('The app could not start')).toBeNull();
  });
});
