/*
 * Mounts staged parts under a profiler and checks that the number drawn grows by one per commit,
 * then that a redraw keeps them all with their new content. Each part appends its name to a shared
 * array, which the profiler callback copies at every commit.
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { StagedParts } from './staged';

/** Notes, in its commit, that it was drawn. */
function Part({ name, drawn }: { readonly name: string; readonly drawn: string[] }) {
  // A child's layout effect runs before the profiler's callback in the same commit, so that
  // commit's copy already holds this name. Redraws with the same name and array add nothing.
  useLayoutEffect(() => void drawn.push(name), [name, drawn]);
  return <Text>{name}</Text>;
}

describe('StagedParts', () => {
  it.each([
    [1, ['first']],
    [3, ['first', 'second', 'third']],
  ])('of %i parts draws the first alone, then one more per commit, in order', (count, names) => {
    const drawn: string[] = [];
    const commits: string[][] = [];
    render(
      <Profiler id="page" onRender={() => commits.push([...drawn])}>
        <StagedParts parts={names.slice(0, count).map((name) => <Part key={name} name={name} drawn={drawn} />)} />
      </Profiler>,
    );
    // Every part is there once the transitions have run; each commit added exactly one.
    for (const name of names) screen.getByText(name);
    expect(drawn).toEqual(names);
    // For three names the copies must have lengths 1, 2 and 3.
    expect(commits.map((seen) => seen.length)).toEqual(names.map((_, i) => i + 1));
  });

  it('keeps every part drawn when the page redraws with new content', () => {
    const view = render(<StagedParts parts={[<Text key="a">a1</Text>, <Text key="b">b1</Text>]} />);
    view.rerender(<StagedParts parts={[<Text key="a">a2</Text>, <Text key="b">b2</Text>]} />);
    screen.getByText('a2');
    screen.getByText('b2');
  });
});
