/*
 * Renders TechnicianCard with a full and a nearly empty record and checks the texts, badges and
 * taps a user meets. The card runs inside the app's real card links, built over a mocked navigate
 * function, so a tap is checked down to the route name and its parameters. The language comes from
 * the locale context, which lets the same record be read in English and in Arabic.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { cardLinksOf } from '@/app/card-links';
import type { AppNavigation } from '@/app/routes';
import { LocaleContext, type Lang } from '../l10n';
import { Technician } from '../models';
import { CardLinksProvider } from './card-links';
import { TechnicianCard } from './technician-card';

/**
 * The values make the card's shortening visible: 4.26 shows as 4.3, 2.345 as 2.3 km, and the
 * fourth service, Tiles, is not listed.
 */
const full = Technician.fromJson({
  id: 't7',
  name: 'Karim Hassan',
  rating: 4.26,
  jobsCount: 132,
  distanceKm: 2.345,
  verified: true,
  sponsored: true,
  availableNow: true,
  minPrice: 150,
  services: ['Plumbing', 'Heaters', 'Leaks', 'Tiles'],
});

/**
 * Only an id and a name, so the rest is whatever fromJson leaves for absent fields.
 */
const bare = Technician.fromJson({ id: 't8', name: 'Ali' });

/**
 * Returns the navigate mock so a test can check where a tap led. The cast is needed because the
 * object has that one function and nothing else of AppNavigation.
 */
function show(lang: Lang, ui: ReactElement, navigate = jest.fn()) {
  const links = cardLinksOf({ navigate } as unknown as AppNavigation);
  render(
    <CardLinksProvider value={links}>
      <LocaleContext.Provider value={lang}>{ui}</LocaleContext.Provider>
    </CardLinksProvider>,
  );
  return navigate;
}

describe('TechnicianCard', () => {
  it('shows every piece of a full record in English', () => {
    show('en', <TechnicianCard technician={full} />);
    for (const text of [
      'Karim Hassan',
      'PRO',
      '4.3',
      '132 jobs',
      '2.3 km',
      'Plumbing • Heaters • Leaks',
      'From 150 ج.م',
    ]) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByTestId('tech-verified', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('tech-available', { includeHiddenElements: true })).toBeTruthy();
  });

  it('writes the counts in Arabic', () => {
    show('ar', <TechnicianCard technician={full} />);
    for (const text of ['132 مهمة', '2.3 كم', 'يبدأ من 150 ج.م']) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  // Arabic changes the noun with the number: one and two are words without a digit, 7 takes the
  // plural, and 25 goes back to the singular form. English only tells 1 from the rest.
  it.each([
    [1, 'مهمة واحدة', '1 job'],
    [2, 'مهمتان', '2 jobs'],
    [7, '7 مهام', '7 jobs'],
    [25, '25 مهمة', '25 jobs'],
  ])('writes %i jobs in the form of its number', (jobsCount, arabic, english) => {
    const tech = Technician.fromJson({ id: 't9', name: 'Ali', jobsCount });
    show('ar', <TechnicianCard technician={tech} />);
    expect(screen.getByText(arabic, { includeHiddenElements: true })).toBeTruthy();
    // Takes the Arabic card down before the English one is rendered, so the two are not mounted
    // together.
    screen.unmount();
    show('en', <TechnicianCard technician={tech} />);
    expect(screen.getByText(english, { includeHiddenElements: true })).toBeTruthy();
  });

  it('leaves out what the record lacks', () => {
    show('en', <TechnicianCard technician={bare} />);
    // A missing rating is drawn as a dash, while a missing job count still reads as zero jobs.
    expect(screen.getByText('-', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0 jobs', { includeHiddenElements: true })).toBeTruthy();
    // These are patterns, not whole texts: 'km' would catch a distance of any length.
    for (const absent of ['PRO', 'km', 'From']) {
      expect(screen.queryByText(new RegExp(absent), { includeHiddenElements: true })).toBeNull();
    }
    expect(screen.queryByTestId('tech-verified', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('tech-available', { includeHiddenElements: true })).toBeNull();
  });

  it('opens the technician page when tapped', () => {
    const navigate = show('en', <TechnicianCard technician={full} />);
    // Named by what it shows; the badges are pictures with names of their own.
    expect(screen.getByLabelText('Verified')).toBeTruthy();
    expect(screen.getByLabelText('Available now')).toBeTruthy();
    // The name has no handler of its own; the press climbs to the pressable around it.
    fireEvent.press(screen.getByText('Karim Hassan'));
    expect(navigate).toHaveBeenCalledWith('TechnicianPage', { technicianId: 't7' });
  });

  it('puts the action button at the end, reachable on its own', () => {
    const choose = jest.fn();
    const navigate = show(
      'en',
      <TechnicianCard
        technician={bare}
        action={
          <Text accessibilityRole="button" onPress={choose}>
            Choose
          </Text>
        }
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Choose' }));
    expect(choose).toHaveBeenCalledTimes(1);
    // The action sits beside the card's pressable, not inside it, so its press must not open the
    // page as well.
    expect(navigate).not.toHaveBeenCalled();
  });
});
