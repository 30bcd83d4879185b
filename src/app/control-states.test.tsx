// Every custom choice exposes its role, name and state to screen readers, and a press changes the
// state it exposes; the rating slider also answers the reader's actions and, in the browser, the keys.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Platform } from 'react-native';

import { LocaleContext, type Lang } from '@/core/l10n';
import { SwitchRow } from '@/core/ui';
import { StarPicker } from '@/features/requests/rate-page';
import { Chip } from '@/features/services/create-request-controls';
import { HomeBottomBar } from '@/features/shell/home-bottom-bar';
import { RatingSlider } from '@/features/technicians/rating-slider';

/**
 * The helper returns nothing the tests use: they query through the shared screen object, which
 * follows the latest render.
 */
function inLang(lang: Lang, ui: ReactElement) {
  return render(<LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>);
}

/** A control drawn from its value, holding the value a press gives it. */
function Held<T>({ initial, draw }: { initial: T; draw: (value: T, set: (value: T) => void) => ReactElement }) {
  // The controls are drawn from the value handed to them, so the value must live here. With a
  // fixed value a press would call back and the control would draw its old state again.
  const [value, set] = useState(initial);
  return draw(value, set);
}

/**
 * Radios, checkboxes and switches expose checked, tabs expose selected. Each has its own matcher,
 * so the table has to say which one applies.
 */
type State = 'checked' | 'selected';

/**
 * One row of the table that the press test and the Space test share. Role and name together must
 * match exactly one control in the drawn tree, because getByRole throws on none and on several.
 */
interface Kind {
  readonly kind: string;
  readonly ui: ReactElement;
  readonly role: string;
  /** The control pressed, off before and on after the press. */
  readonly name: string;
  readonly state: State;
  /** Another control of the same group, on before the press and off after it (one-of-many only). */
  readonly other?: string;
}

/**
 * Each row has to start with its named control off and, where there is one, the other control on.
 * The star row starts at 2, so "4 stars" is off and "2 stars" is on; the tabs start at index 0,
 * with Home on. The elements are built once, but the value belongs to each mounted Held, so a
 * second test starts from the initial value again.
 */
const kinds: readonly Kind[] = [
  {
    kind: 'radio chip',
    ui: (
      <Held
        initial="bath"
        draw={(v, set) => (
          <>
            <Chip role="radio" label="Kitchen" selected={v === 'kitchen'} onPress={() => set('kitchen')} />
            <Chip role="radio" label="Bathroom" selected={v === 'bath'} onPress={() => set('bath')} />
          </>
        )}
      />
    ),
    role: 'radio',
    name: 'Kitchen',
    other: 'Bathroom',
    state: 'checked',
  },
  {
    kind: 'checkbox chip',
    ui: <Held initial={false} draw={(v, set) => <Chip role="checkbox" label="Tiles" selected={v} onPress={() => set(!v)} />} />,
    role: 'checkbox',
    name: 'Tiles',
    state: 'checked',
  },
  {
    kind: 'switch row',
    ui: <Held initial={false} draw={(v, set) => <SwitchRow label="Urgent request" on={v} onChange={set} />} />,
    role: 'switch',
    name: 'Urgent request',
    state: 'checked',
  },
  {
    kind: 'star row',
    ui: <Held initial={2} draw={(v, set) => <StarPicker value={v} onChange={set} label="Service" testID="stars" />} />,
    role: 'radio',
    name: '4 stars',
    other: '2 stars',
    state: 'checked',
  },
  {
    kind: 'tabs',
    ui: <Held initial={0} draw={(v, set) => <HomeBottomBar selected={v} onSelect={set} bottomInset={0} />} />,
    role: 'tab',
    name: 'My requests',
    other: 'Home',
    state: 'selected',
  },
];

/**
 * Looks the control up again at every call, so it reads the tree as it stands after a press. The
 * lookup by role and name throws when they do not match, which makes this a check of both as well
 * as of the state.
 */
const expectState = (name: string, role: string, state: State, on: boolean) => {
  const control = screen.getByRole(role, { name });
  // Choosing the negated matchers here lets the two branches below serve both the on and the off
  // case.
  const expected = on ? expect(control) : expect(control).not;
  if (state === 'checked') expected.toBeChecked();
  else expected.toBeSelected();
};

describe('custom choices', () => {
  it.each(kinds)('$kind: a $role named by its text, its state exposed and changed by a press', ({ ui, role, name, state, other }) => {
    inLang('en', ui);
    expectState(name, role, state, false);
    // Checkbox and switch rows stand alone and leave this out. In the radio chip row Bathroom is
    // on here and must be off once Kitchen is pressed.
    if (other !== undefined) expectState(other, role, state, true);
    fireEvent.press(screen.getByRole(role, { name }));
    expectState(name, role, state, true);
    if (other !== undefined) expectState(other, role, state, false);
  });

  describe('in the browser', () => {
    // Replaced before each render, so code that reads Platform.OS while drawing or handling a key
    // sees the web. A value worked out when its module loaded keeps the platform of the test run.
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    it.each(kinds)('$kind: Space chooses or toggles it, as it presses a button', ({ ui, role, name, state }) => {
      inLang('en', ui);
      // The event given below carries only a key and this function, so a handler that reads
      // another field finds it undefined.
      const preventDefault = jest.fn();
      fireEvent(screen.getByRole(role, { name }), 'keyDown', { key: ' ', preventDefault });
      // Every row starts off, so choosing a radio and toggling a checkbox both end at on, and one
      // expectation fits all kinds.
      expectState(name, role, state, true);
      // The page does not scroll by the same key.
      expect(preventDefault).toHaveBeenCalled();
    });
  });

  it('a switch row is one control: the switch it draws is no second one', () => {
    inLang('ar', <Held initial={false} draw={(v, set) => <SwitchRow label="طلب عاجل" on={v} onChange={set} />} />);
    // This query filters by name, so it would not notice a second switch without one. The count
    // below has no name filter and covers that case.
    const row = screen.getByRole('switch', { name: 'طلب عاجل' });
    // The drawn switch is decoration: the row is the only control.
    expect(screen.queryAllByRole('switch')).toHaveLength(1);
    expect(row).not.toBeChecked();
  });
});

describe('RatingSlider', () => {
  // Mounts a slider that keeps its value and returns the record of what it sent. The tests need
  // both: the exposed value shows where it ended, the record shows how many times it called back.
  const slider = (lang: Lang, initial = 2) => {
    const changes: number[] = [];
    inLang(
      lang,
      <Held
        initial={initial}
        draw={(v, set) => (
          <RatingSlider
            value={v}
            onChange={(next) => {
              // Recorded as sent, before the state is set, so a call that repeats the current
              // value still shows up in the list.
              changes.push(next);
              set(next);
            }}
            label="Minimum rating"
            testID="slider"
          />
        )}
      />,
    );
    // A function rather than an element, so each use finds the slider as drawn after the last
    // change.
    return { node: () => screen.getByTestId('slider'), changes };
  };

  it('exposes its range, value and spoken value, and steps by halves on the reader\'s actions within 0 to 5', () => {
    // Starting at 4.5, the first increment gives 5 and the second has no room left. The decrement
    // returns to 4.5 and the unknown action changes nothing, so only 5 and then 4.5 are sent.
    const { node, changes } = slider('en', 4.5);
    expect(node()).toHaveAccessibilityValue({ min: 0, max: 5, now: 4.5, text: '4.5' });
    expect(node().props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment', 'decrement']);
    const act = (actionName: string) => fireEvent(node(), 'accessibilityAction', { nativeEvent: { actionName } });
    act('increment');
    act('increment');
    expect(node()).toHaveAccessibilityValue({ now: 5, text: '5.0' });
    act('decrement');
    act('magicTap');
    expect(node()).toHaveAccessibilityValue({ now: 4.5 });
    // The value at the end does not send the same value again.
    expect(changes).toEqual([5, 4.5]);
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    // Every case starts at 2, so an arrow must give 2.5 or 1.5, while Home and End jump to the
    // ends of the range. Only left and right depend on the language.
    it.each([
      // The arrow toward the reading direction's end raises the value: left in Arabic, right in English.
      ['en', 'ArrowRight', 2.5],
      ['en', 'ArrowLeft', 1.5],
      ['ar', 'ArrowLeft', 2.5],
      ['ar', 'ArrowRight', 1.5],
      ['ar', 'ArrowUp', 2.5],
      ['en', 'ArrowDown', 1.5],
      ['ar', 'Home', 0],
      ['en', 'End', 5],
    ] as const)('in %s, %s moves 2 to %s', (lang, key, expected) => {
      const { node } = slider(lang, 2);
      const preventDefault = jest.fn();
      fireEvent(node(), 'keyDown', { key, preventDefault });
      expect(node()).toHaveAccessibilityValue({ now: expected });
      expect(preventDefault).toHaveBeenCalled();
    });

    it('leaves other keys to the page (Tab moves on)', () => {
      const { node, changes } = slider('en', 2);
      const preventDefault = jest.fn();
      fireEvent(node(), 'keyDown', { key: 'Tab', preventDefault });
      // Cancelling Tab would hold the keyboard focus on the slider.
      expect(preventDefault).not.toHaveBeenCalled();
      // An empty record says more than the value would: sending 2 again would leave the value the
      // same.
      expect(changes).toEqual([]);
    });
  });
});
