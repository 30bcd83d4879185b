// The jest setup wraps TanStack's store notifications in act(); one that fires while an awaited act()
// is still flushing must not end that act's queue early and let a later timer's update escape it.
import { notifyManager } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

let setCount: (n: number) => void = () => undefined;

function Counter() {
  const [count, set] = useState(0);
  useEffect(() => {
    setCount = set;
  }, []);
  return <Text>{count}</Text>;
}

it('a notification in the tail of an awaited act() keeps a later timer’s update inside it', async () => {
  const errors = jest.spyOn(console, 'error');
  try {
    const screen = render(<Counter />);
    await act(async () => {
      // From here the act's last flush waits for the next turn, after the timers below are due.
      await new Promise((resolve) => setImmediate(resolve));
      notifyManager.schedule(() => undefined);
      setTimeout(() => setCount(1), 1);
      const end = Date.now() + 5;
      while (Date.now() < end);
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByText('1')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});
