/*
 * Renders the catalogue's icons, service tile and request card inside a test app whose API is
 * faked, and checks what is drawn and what a tap opens. Each test picks how the fake API answers:
 * with data at once, with an empty list, or not at all, which holds the view in its loading state.
 * Taps travel through the card links built on a stub navigation object, so the tests check the
 * page name and parameters rather than a real page. Icon colours are read from the style of the
 * box around the icon.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReactElement } from 'react';

import { cardLinksOf } from '@/app/card-links';
import { settlePageClosed, waiterOf, type AppNavigation } from '@/app/routes';
import { fakeApi, renderInApp, testApp } from '@/app/app.test-kit';
import type { AppContainer } from '../container';
import { dateTimeText } from '../format';
import { Category, Service, ServiceRequest } from '../models';
import { requestsProvider } from '../providers';
import { Brand, categoryColors, seedHash } from '../rules';
import { CategoryIcon, ServiceIcon, ServiceTile } from './catalogue-icons';
import { CardLinksProvider } from './card-links';
import { RequestCard } from './request-card';

/**
 * Lets promises that are already resolved deliver their results, and React draw them, before the
 * test goes on. It serves where the data changes nothing visible that `waitFor` could watch for.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
/**
 * Queries may be set to skip elements hidden from accessibility; this option makes them match
 * those too.
 */
const hidden = { includeHiddenElements: true };

const plumbing = Category.fromJson({ id: 'c1', nameAr: 'سباكة', nameEn: 'Plumbing', icon: 'plumbing' });
const leak = Service.fromJson({
  id: 's1',
  categoryId: 'c1',
  nameAr: 'تسريب',
  nameEn: 'Leak fix',
  icon: 'ac',
  minPrice: 100,
  maxPrice: 250,
});
const plain = Service.fromJson({ id: 's2', categoryId: 'c1', nameAr: 'فحص', nameEn: 'Inspection' });

/**
 * Passed directly as an API method, it leaves the query pending for the whole test, so the view
 * can't move on from its loading state.
 */
function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/** Renders in a fresh app; `show` draws another view in the same app. */
function inApp(ui: ReactElement, container: AppContainer = testApp().container) {
  // The container is shared by both renders, so data fetched for the first view is still there for
  // the second. The first view is unmounted before the next one is drawn.
  const result = renderInApp(ui, container);
  return {
    show: (next: ReactElement) => {
      result.unmount();
      renderInApp(next, container);
    },
  };
}

/**
 * Flattening merges a style given as an array into one object, so the colour is found however the
 * component composes its style.
 */
function boxColor() {
  return StyleSheet.flatten(screen.getByTestId('service-icon', hidden).props.style).backgroundColor;
}

/**
 * The cast lets a test supply just the navigation method its tap ends in: `navigate` for a
 * service, `dispatch` for a request.
 */
function withNavigation(ui: ReactElement, navigation: object) {
  return <CardLinksProvider value={cardLinksOf(navigation as AppNavigation)}>{ui}</CardLinksProvider>;
}

describe('ServiceIcon', () => {
  it('before the categories arrive shows the service art, coloured by the category id hash', () => {
    const { container } = testApp({ api: fakeApi({ categories: never }) });
    renderInApp(<ServiceIcon service={leak} size={48} boxed />, container);
    expect(screen.getByTestId('service-icon-service-art', hidden)).toBeTruthy();
    // The `24` suffix is the alpha byte in hex: 36 of 255, about 14% opacity.
    expect(boxColor()).toBe(`${Brand.tints[seedHash('c1') % 8]}24`);
  });

  it('takes the category colour once categories are known, and falls back from service art to category art to the icon', async () => {
    const { container } = testApp({ api: fakeApi({ categories: async () => [plumbing] }) });
    renderInApp(<ServiceIcon service={leak} size={50} boxed />, container);
    await waitFor(() => expect(boxColor()).toBe(`${categoryColors.plumbing}24`));
    const box = StyleSheet.flatten(screen.getByTestId('service-icon', hidden).props.style);
    // At size 50 the corner radius of 15 is 30% of the side, and the art below, 37 wide, is 74% of
    // it. The border has the box's colour with alpha `38`, 56 of 255, so it is stronger than the
    // fill.
    expect(box).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 15,
      borderColor: `${categoryColors.plumbing}38`,
    });

    const art = screen.getByTestId('service-icon-service-art', hidden);
    expect(StyleSheet.flatten(art.props.style)).toMatchObject({ width: 37, height: 37 });
    // The order matters: the category art is only looked up after the service art has failed, and
    // its own failure then leaves the handyman icon.
    fireEvent(art, 'error');
    fireEvent(screen.getByTestId('service-icon-category-art', hidden), 'error');
    expect(screen.getByTestId('service-icon-handyman', hidden)).toBeTruthy();
  });

  it('uses the category art directly for a service without its own icon, and the icon for no service', async () => {
    const { container } = testApp({ api: fakeApi({ categories: async () => [plumbing] }) });
    const { show } = inApp(<ServiceIcon service={plain} size={44} />, container);
    await waitFor(() => expect(screen.getByTestId('service-icon-category-art', hidden)).toBeTruthy());
    expect(screen.queryByTestId('service-icon-service-art', hidden)).toBeNull();
    show(<ServiceIcon service={undefined} size={44} boxed />);
    await flush();
    expect(screen.getByTestId('service-icon-handyman', hidden)).toBeTruthy();
    expect(boxColor()).toBe('#FF7A5924');
  });
});

describe('CategoryIcon', () => {
  it('shows the art of a key and the handyman icon without one', () => {
    const { show } = inApp(<CategoryIcon icon="Plumbing" size={40} />);
    // An image is recognised by its `resizeMode`. The capitalised key must still find its art,
    // while the Arabic name below is not a key and gives no image.
    expect(screen.UNSAFE_getByProps({ resizeMode: 'contain' }).props.style).toMatchObject({
      width: 40,
      height: 40,
    });
    show(<CategoryIcon icon="سباكة" size={40} />);
    expect(screen.UNSAFE_queryByProps({ resizeMode: 'contain' })).toBeNull();
  });
});

describe('ServiceTile', () => {
  it('shows name and price range and opens the service page', async () => {
    const navigate = jest.fn();
    const { container } = testApp({ api: fakeApi({ categories: async () => [plumbing] }) });
    renderInApp(withNavigation(<ServiceTile service={leak} />, { navigate }), container);
    // Its icon takes the category colour once the categories have arrived.
    await waitFor(() => expect(boxColor()).toBe(`${categoryColors.plumbing}24`));
    expect(screen.getByText('تسريب', hidden)).toBeTruthy();
    expect(screen.getByText('100 - 250 ج.م', hidden)).toBeTruthy();
    // The tile is named by what it shows; a tap on its name opens it.
    fireEvent.press(screen.getByText('تسريب', hidden));
    expect(navigate).toHaveBeenCalledWith('ServicePage', { serviceId: 's1' });
  });

  it('hides the price when the service has no upper price', () => {
    const { container } = testApp({ api: fakeApi({ categories: never }) });
    renderInApp(<ServiceTile service={plain} />, container);
    // The currency text stands for the whole price line, since it appears in the range checked
    // above.
    expect(screen.queryByText(/ج.م/, hidden)).toBeNull();
  });
});

describe('RequestCard', () => {
  // Carries no service name of its own, so the Arabic title expected below can only come from the
  // catalogue.
  const request = ServiceRequest.fromJson({
    id: 'r9',
    serviceId: 's1',
    status: 'EN_ROUTE',
    description: 'Kitchen sink leaking under the cabinet',
    createdAt: '2025-03-07T07:05:00Z',
  });

  it('names the request after its catalogue service, with its status and time', async () => {
    const { container } = testApp({ api: fakeApi({ categories: never, services: async () => [leak] }) });
    renderInApp(<RequestCard request={request} />, container);
    await waitFor(() => expect(screen.getByText('تسريب', hidden)).toBeTruthy());
    expect(screen.getByText('الفني في الطريق', hidden)).toBeTruthy();
    expect(screen.getByText('Kitchen sink leaking under the cabinet', hidden)).toBeTruthy();
    const when = dateTimeText(new Date('2025-03-07T07:05:00Z'));
    // The default normalizer collapses whitespace in the rendered text but not in the expected
    // string, so special spaces in a formatted date would stop them matching. Building `when` with
    // the same formatter keeps the check independent of the machine's time zone.
    expect(screen.getByText(when, { ...hidden, normalizer: (text) => text })).toBeTruthy();
  });

  it('without the service in the catalogue uses the name the request carries, else a generic title', async () => {
    const { container } = testApp({ api: fakeApi({ categories: never, services: async () => [] }) });
    const named = ServiceRequest.fromJson({
      id: 'r1',
      serviceId: 'x',
      service: { nameAr: 'كهرباء', nameEn: 'Electrical' },
    });
    const { show } = inApp(<RequestCard request={named} />, container);
    await flush();
    expect(screen.getByText('كهرباء', hidden)).toBeTruthy();
    show(<RequestCard request={ServiceRequest.fromJson({ id: 'r2', serviceId: 'x' })} />);
    await flush();
    expect(screen.getByText('طلب خدمة', hidden)).toBeTruthy();
    expect(boxColor()).toBe('#FF7A5924');
    expect(screen.getByTestId('service-icon-handyman', hidden)).toBeTruthy();
  });

  it('opens the request page and reloads the requests when the customer comes back', async () => {
    const { container } = testApp({ api: fakeApi({ categories: never, services: never }) });
    const dispatch = jest.fn();
    const reloads = jest.spyOn(container.queryClient, 'invalidateQueries');
    renderInApp(withNavigation(<RequestCard request={request} />, { dispatch }), container);
    // The pattern accepts the catalogue name or the generic title, so the press doesn't depend on
    // whether the services have loaded.
    fireEvent.press(screen.getByRole('button', { name: /^تسريب|^طلب خدمة/ }));
    // The browser opens the page in the task after the press.
    await waitFor(() => expect(dispatch).toHaveBeenCalledTimes(1));
    const pushed = dispatch.mock.calls[0][0] as { payload: { name: string; params: object } };
    expect(pushed.payload).toMatchObject({ name: 'RequestPage', params: { requestId: 'r9' } });
    // Opening the page must not reload anything; the reload belongs to its closing.
    expect(reloads).not.toHaveBeenCalled();
    // Closing is simulated by settling the waiter carried in the pushed parameters. The async
    // `act` lets the card's continuation run before the reload is checked.
    await act(async () => settlePageClosed(waiterOf(pushed.payload.params)));
    expect(reloads).toHaveBeenCalledWith({ queryKey: requestsProvider.queryKey });
  });
});
