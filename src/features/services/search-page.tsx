/*
 * Shows a search field as the page's title bar, with a prompt, the results or an error below it.
 * Typed text appears in the field at once, but it becomes the query only after a pause and without
 * its outer blanks. An empty query shows the prompt and asks the server nothing; any other mounts
 * a results view that watches the search for that query. The page owns the field's ref, so it can
 * focus the field again once its opening transition ends.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { FlatList, StyleSheet, type TextInput, View, type ListRenderItem } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { PageProps } from '@/app/routes';
import { useTr } from '@/core/l10n';
import type { Service } from '@/core/models';
import { invalidate, serviceSearchProvider, useHolder } from '@/core/providers';
import { AppIcon, EmptyState, SearchField, asyncView, AppPressable, useDebouncedText } from '@/core/ui';
import { Art, Brand, withAlpha } from '@/core/rules';
import { ServiceTile } from '@/core/cards';
import { searchPageOptions } from './search-page-options';

/** The customer has paused typing for this long before the server is asked. */
const SEARCH_DEBOUNCE_MS = 350;
/** The server answers at most this many services; the list never shows more. */
const MAX_RESULTS = 100;

// No search picture of its own ships; the shared empty-state art serves both views.
const SEARCH_ART = Art.emptyState;

export { searchPageOptions };

/**
 * The text that is searched: the field's text without surrounding blanks, taken once the field
 * has been left alone for `SEARCH_DEBOUNCE_MS`.
 */
function useDebouncedQuery(): [text: string, query: string, setText: (text: string) => void] {
  const [query, setQuery] = useState('');
  // text follows every key, while query changes after the pause. ' pipe' and 'pipe ' both give
  // 'pipe', and setting an equal string causes no new search.
  const [text, setText] = useDebouncedText(SEARCH_DEBOUNCE_MS, (next) => setQuery(next.trim()));
  return [text, query, setText];
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const renderService: ListRenderItem<Service> = ({ item }) => <ServiceTile service={item} />;

/**
 * Expects a query that is not empty; the page shows its prompt instead of mounting this for an
 * empty one.
 */
function SearchResults({ query }: { readonly query: string }) {
  const { tr } = useTr();
  const client = useQueryClient();
  const value = useHolder(serviceSearchProvider(query));
  // Marks this query's search as out of date so that it is asked again; other queries are left
  // alone.
  const retry = useCallback(() => void invalidate(client, serviceSearchProvider(query)), [client, query]);
  // An empty answer is a success with its own message, apart from the error view that gets retry.
  // Of 120 services, the first 100 are listed in the order received. Row keys join index and id,
  // as in '0-s0', so a repeated id still gives distinct keys. With 'handled', a tile reacts to the
  // first tap even while the keyboard is open.
  return (
    <>
      {asyncView(
        value,
        (services) =>
          services.length === 0 ? (
            <EmptyState
              message={tr('لا نتائج', 'No results')}
              icon="search-off"
              art={SEARCH_ART}
              accent={Brand.coral}
            />
          ) : (
            <FlatList
              data={services.slice(0, MAX_RESULTS)}
              renderItem={renderService}
              keyExtractor={(service, i) => `${i}-${service.id}`}
              ItemSeparatorComponent={Separator}
              contentContainerStyle={styles.list}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="on-drag"
              testID="search-results"
            />
          ),
        retry,
      )}
    </>
  );
}

interface SearchBarProps {
  /**
   * Created by the page, which uses it to focus the field.
   */
  readonly inputRef: RefObject<TextInput | null>;
  readonly text: string;
  readonly onChange: (text: string) => void;
  readonly onBack: () => void;
}

function SearchBar({ inputRef, text, onChange, onBack }: SearchBarProps) {
  const { tr } = useTr();
  // With the stack's bar hidden, this bar has to clear the status bar itself: an inset of 24 gives
  // a top padding of 32. Reading the context directly allows for a missing provider, where the
  // inset counts as 0.
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View style={[styles.bar, { paddingTop: top + 8 }]}>
      <AppPressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={tr('رجوع', 'Back')}
        style={styles.back}
      >
        <AppIcon name="arrow-back" size={24} color={Brand.ink} />
      </AppPressable>
      <SearchField
        inputRef={inputRef}
        value={text}
        onChangeText={onChange}
        label={tr('ابحث عن خدمة...', 'Search for a service...')}
        autoFocus
        clearable
        testID="search-input"
      />
    </View>
  );
}

/** Finds services by name on the server, once the customer pauses typing. */
export function SearchPage({ navigation }: PageProps<'SearchPage'>) {
  const { tr } = useTr();
  const [text, query, setText] = useDebouncedQuery();
  const inputRef = useRef<TextInput>(null);

  // A layout effect, so the stack's bar is hidden before the page is painted rather than just
  // after.
  useLayoutEffect(() => {
    navigation.setOptions(searchPageOptions);
  }, [navigation]);

  // Android may drop the keyboard that autoFocus asked for while the page slides in.
  useEffect(
    () =>
      navigation.addListener('transitionEnd', (event) => {
        // The event also fires when the page is leaving, and focusing then would raise the
        // keyboard over the page below.
        if (!event.data.closing) inputRef.current?.focus();
      }),
    [navigation],
  );

  const back = useCallback(() => {
    // As the first page of the stack there is nothing to go back to, and the press does nothing.
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The view follows query, not text, so after the field is cleared the old results stay until the
  // pause ends. Keying the results by query mounts them anew for each search, so the list starts
  // at the top instead of keeping the last scroll position.
  return (
    <View style={styles.page}>
      <SearchBar inputRef={inputRef} text={text} onChange={setText} onBack={back} />
      <View style={styles.body}>
        {query === '' ? (
          <EmptyState
            message={tr('اكتب اسم الخدمة', 'Type a service name')}
            icon="search"
            art={SEARCH_ART}
            accent={Brand.blue}
          />
        ) : (
          <SearchResults key={query} query={query} />
        )}
      </View>
    </View>
  );
}

/**
 * The back button's radius is half its 48-point side, which makes it a circle. body takes the
 * height left under the bar, which gives the list a bounded area to scroll in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 10,
    backgroundColor: Brand.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withAlpha(Brand.ink, 0.1),
  },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  separator: { height: 10 },
});
