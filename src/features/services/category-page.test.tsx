/*
 * Tests the category page through a rendered navigation stack over a fake API. setup builds the
 * container, opens the page for one category and returns the log of category ids whose services
 * were requested. Each test then awaits settle() so that the fakes' promises reach the screen
 * before anything is checked. Later tests steer timing and failure by replacing the service or
 * category answers with a deferred, rejecting or switchable one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred, fakeApi, testApp } from '@/app/app.test-kit';
import { ApiException } from '@/core/api/api-client';
import type { Category, Service } from '@/core/models';
import { withAlpha, categoryColor } from '@/core/rules';
import { categories, cleaning, homeCleaning, moving, plumbing, service, sofaCleaning } from '@/core/models/fixtures.test-kit';
import { renderStack, settle } from '@/app/stack.test-kit';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// Direction marks and icon-font glyphs are not read out.
const unseen = /[\u200e\u200f\u202a-\u202e\u2066-\u2069\ue000-\uf8ff]|[\u{F0000}-\u{FFFFD}]/gu;

/** What an element shows, its texts run together as a screen reader's name from content. */
const textOf = (node: ReactTestInstance): string =>
  node
    .findAll((n: ReactTestInstance) => n.type === 'Text')
    .map((n: ReactTestInstance) => [n.props.children].flat().filter((c) => typeof c === 'string').join(''))
    .join('')
    .replace(unseen, '');

/**
 * The two loaders are replaceable one by one. Left out, services answers with an empty list and
 * categoryList with the shared fixtures.
 */
interface Setup {
  readonly category: Category;
  readonly services?: (categoryId: string) => Promise<Service[]>;
  readonly categoryList?: () => Promise<readonly Category[]>;
}

function setup({ category, services = async () => [], categoryList = async () => categories }: Setup) {
  // Filled by the fake on each services call, in call order, so a test can check both which
  // category was asked for and how often.
  const asked: string[] = [];
  const api = fakeApi({
    services: (filter: { categoryId?: string }) => {
      asked.push(filter.categoryId ?? '');
      return services(filter.categoryId ?? '');
    },
    categories: categoryList,
    service: async () => service(),
  });
  const { container } = testApp({ api, preferences: { lang: 'en' } });
  // ServicePage is rendered as a probe that prints its route name and parameters, so opening a
  // service can be checked without the real page.
  renderStack(container, { initial: 'CategoryPage', params: { categoryId: category.id }, probes: ['ServicePage'] });
  return { asked };
}

/**
 * The row's style is an array whose tint comes in a later entry; flattening merges it into one
 * object to read from.
 */
const backgroundOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('CategoryPage', () => {
  it('lists the subcategories of a category that has no services of its own', async () => {
    setup({ category: cleaning });
    await settle();
    expect(screen.queryByText('No services in this category')).toBeNull();
    expect(screen.getByRole('button', { name: 'Home cleaning' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sofas' })).toBeTruthy();
    // Every row wears the parent's tint, whatever its own picture.
    const tint = withAlpha(categoryColor(cleaning), 0.12);
    // The 0.12 repeats the alpha used by SubcategoryRow and has to change with it.
    expect(backgroundOf(`subcategory-${homeCleaning.id}`)).toBe(tint);
    expect(backgroundOf(`subcategory-${sofaCleaning.id}`)).toBe(tint);
    // Guards the two checks above: if parent and child had the same colour, they would pass even
    // for rows painted in their own.
    expect(categoryColor(homeCleaning)).not.toBe(categoryColor(cleaning));
  });

  it('shows the subcategories first, then the services in the order received', async () => {
    setup({
      category: cleaning,
      services: async () => [
        service({ id: 's8', categoryId: 'c2', nameEn: 'Deep clean' }),
        service({ id: 's9', categoryId: 'c2', nameEn: 'Window wash', maxPrice: 0 }),
      ],
    });
    await settle();
    const list = within(screen.getByTestId('category-list'));
    // Subcategories carry their own names; a service tile is named by its name and price as shown.
    const names = list.getAllByRole('button').map((b) => (b.props.accessibilityLabel as string | undefined) ?? textOf(b));
    // textOf joins name and price without a space, hence "Deep clean150". The service with
    // maxPrice 0 shows no price, so its name stands alone.
    expect(names).toEqual(['Home cleaning', 'Sofas', 'Deep clean150 - 400 ج.م', 'Window wash']);
  });

  it('opens a subcategory as a category page of its own, and a service as its service page', async () => {
    const { asked } = setup({
      category: cleaning,
      // Answering for one id alone proves that the second page asked with its own id and not its
      // parent's.
      services: async (id) =>
        id === homeCleaning.id ? [service({ id: 's5', nameEn: 'Flat cleaning' })] : [],
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Home cleaning' }));
    await settle();
    // Two entries mean one load per page: opening the subcategory did not load the parent's
    // services again.
    expect(asked).toEqual([cleaning.id, homeCleaning.id]);
    fireEvent.press(screen.getByRole('button', { name: /Flat cleaning/ }));
    await settle();
    expect(screen.getByTestId('probe').props.children).toBe('ServicePage serviceId=s5');
  });

  it('shows the empty view only when there are neither services nor subcategories', async () => {
    // Relies on the fixtures holding no category whose parent is this one; the services are empty
    // by default.
    setup({ category: moving });
    await settle();
    expect(screen.getByText('No services in this category')).toBeTruthy();
  });

  it('waits for the category list before calling an empty category empty', async () => {
    // Keeps the category list pending while the empty service list has already answered, the one
    // state where the page must still show loading.
    const list = deferred<readonly Category[]>();
    setup({ category: cleaning, categoryList: () => list.promise });
    await settle();
    expect(screen.queryByText('No services in this category')).toBeNull();
    expect(screen.getByTestId('async-loading')).toBeTruthy();
    list.resolve(categories);
    await settle();
    expect(screen.getByRole('button', { name: 'Sofas' })).toBeTruthy();
  });

  it('only hides the subcategories when the category list fails', async () => {
    setup({
      category: cleaning,
      services: async () => [service({ id: 's8', nameEn: 'Deep clean' })],
      categoryList: async () =>
        Promise.reject(new ApiException('تعذر', { code: 'INTERNAL', statusCode: 500 })),
    });
    await settle();
    expect(screen.getByRole('button', { name: /Deep clean/ })).toBeTruthy();
    expect(screen.queryByText('Sofas')).toBeNull();
    // The category list's error message must not reach the screen; the page carries on as if there
    // were no subcategories.
    expect(screen.queryByText('تعذر')).toBeNull();
  });

  it('shows a failure with a retry that loads the services again', async () => {
    // The fake reads this flag on each call, so clearing it before pressing Retry lets the second
    // load succeed.
    let fail = true;
    const { asked } = setup({
      category: plumbing,
      services: async () => {
        if (fail) throw new ApiException('تعذر تحميل الخدمات', { code: 'INTERNAL', statusCode: 500 });
        return [service()];
      },
    });
    await settle();
    expect(screen.getByText('تعذر تحميل الخدمات')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await settle();
    // The same id twice: the first, failed load and the retry.
    expect(asked).toEqual([plumbing.id, plumbing.id]);
    expect(screen.getByRole('button', { name: /Water leak repair/ })).toBeTruthy();
  });
});
