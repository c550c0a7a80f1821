import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { useRef } from 'react';
import { Text } from 'react-native';

import { useKeptScroll } from './kept_scroll';

type Routes = { Grid: undefined; Over: undefined };
const Stack = createStackNavigator<Routes>();

/** A list as the hook sees it: where it was asked to go, and the reports it hands on. */
function listDouble() {
  const asked: number[] = [];
  return {
    asked,
    list: { scrollToOffset: ({ offset }: { offset: number }) => void asked.push(offset) },
    kept: [] as (number | undefined)[],
    report: (_y: number): void => undefined,
  };
}

/** Lets the stack finish its (instant) transition inside act: two frames. */
const settle = () =>
  act(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

async function go(nav: ReturnType<typeof mount>['nav'], where: 'Over' | 'back') {
  act(() => (where === 'back' ? nav.goBack() : nav.navigate(where)));
  await settle();
}

function mount() {
  const double = listDouble();
  function Grid() {
    const list = useRef(double.list);
    const kept = useKeptScroll(list);
    double.report = (y) => void double.kept.push(kept.reported(y));
    return <Text>grille</Text>;
  }
  const nav = createNavigationContainerRef<Routes>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="Grid" component={Grid} />
        <Stack.Screen name="Over" component={() => <Text>dessus</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { double, nav };
}

describe('the grid put back where the buyer left it', () => {
  it('returns to the last offset, ignoring the hidden box, then counts the buyer again', async () => {
    const { double, nav } = mount();
    act(() => double.report(1500));
    await go(nav, 'Over');
    // The hidden box reports its top while another screen is over the grid.
    act(() => double.report(0));
    await go(nav, 'back');
    await waitFor(() => expect(double.asked).toContain(1500));
    expect(double.asked.every((y) => y === 1500)).toBe(true);
    // A report on the way back is not the buyer's place; the one that reaches it ends the return.
    act(() => double.report(300));
    act(() => double.report(1499));
    act(() => double.report(800));
    expect(double.kept).toEqual([1500, undefined, undefined, 1499, 800]);
  });

  it('leaves a grid that was at its top alone', async () => {
    const { double, nav } = mount();
    await go(nav, 'Over');
    await go(nav, 'back');
    expect(double.asked).toEqual([]);
    act(() => double.report(40));
    expect(double.kept).toEqual([40]);
  });
});
