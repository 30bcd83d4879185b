// A list draws its next cells on a timer of its own; the jest setup puts that update in act(), so a
// test that is between act() scopes when the timer fires stays free of warnings.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

const rows = Array.from({ length: 60 }, (_, i) => String(i));

it('a list’s next cells, drawn on its timer outside act(), land in act() with no warning', async () => {
  const errors = jest.spyOn(console, 'error');
  try {
    render(
      <FlatList
        data={rows}
        initialNumToRender={2}
        renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
        testID="list"
      />,
    );
    expect(screen.queryByText('row 5')).toBeNull();
    // The list learns its size (in act(), as an event), and schedules its next cells.
    const list = screen.getByTestId('list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    fireEvent(list, 'contentSizeChange', 400, 40);
    // Real time passes outside act(): the list's 50 ms batch fires on its own.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(screen.getByText('row 5')).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
  }
});
