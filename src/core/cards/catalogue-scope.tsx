// The catalogue as cards read it. Each watch of a holder is a query observer of its own, which a list of a
// hundred cards pays a hundred times on its first frame; a list draws its cards inside one scope instead,
// and a card drawn outside any scope opens its own.
import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { Category, Service } from '../models';
import { allServicesProvider, categoriesProvider, useHolder } from '../providers';

interface ScopedCategories {
  /** Undefined while they load or after a failure. */
  readonly list: readonly Category[] | undefined;
  /** Loaded or failed: what the cards draw now stays. */
  readonly settled: boolean;
}

interface ScopedServices {
  /** Empty while they load or after a failure. */
  readonly list: readonly Service[];
  readonly byId: ReadonlyMap<string, Service>;
  readonly settled: boolean;
}

const CategoriesContext = createContext<ScopedCategories | null>(null);
const ServicesContext = createContext<ScopedServices | null>(null);

const noServices: readonly Service[] = [];

/** The categories of the nearest scope; null outside any. */
export const useScopedCategories = (): ScopedCategories | null => useContext(CategoriesContext);

/** The catalogue's services of the nearest scope; null outside any. */
export const useScopedServices = (): ScopedServices | null => useContext(ServicesContext);

/** Watches the categories once for everything drawn inside. */
export function CategoriesScope({ children }: { readonly children: ReactNode }) {
  const value = useHolder(categoriesProvider);
  const list = value.status === 'data' ? value.data : undefined;
  const settled = value.status !== 'loading';
  const scoped = useMemo(() => ({ list, settled }), [list, settled]);
  return <CategoriesContext.Provider value={scoped}>{children}</CategoriesContext.Provider>;
}

/** Watches the catalogue's services once for everything drawn inside. */
function ServicesScope({ children }: { readonly children: ReactNode }) {
  const value = useHolder(allServicesProvider);
  const list = value.status === 'data' ? value.data : noServices;
  const settled = value.status !== 'loading';
  const scoped = useMemo(
    () => ({ list, byId: new Map(list.map((s) => [s.id, s])), settled }),
    [list, settled],
  );
  return <ServicesContext.Provider value={scoped}>{children}</ServicesContext.Provider>;
}

/**
 * What a list of request cards reads, watched once for the whole list. With `loading`, that is drawn
 * instead of the cards until the catalogue has loaded (or failed), so the cards are not all drawn twice.
 */
export function RequestCardsScope({
  children,
  loading,
}: {
  readonly children: ReactNode;
  readonly loading?: ReactNode;
}) {
  return (
    <ServicesScope>
      <CategoriesScope>
        <Settled loading={loading}>{children}</Settled>
      </CategoriesScope>
    </ServicesScope>
  );
}

function Settled({ children, loading }: { readonly children: ReactNode; readonly loading?: ReactNode }) {
  const services = useScopedServices();
  const categories = useScopedCategories();
  const waiting = services?.settled === false || categories?.settled === false;
  return waiting && loading !== undefined ? loading : children;
}
