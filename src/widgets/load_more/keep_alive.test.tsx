/*
 * Checks that a row wrapped in KeepAliveWidget keeps its state while PullToRefreshList unmounts
 * rows far from the viewport. Every row counts its own presses, so a row that was unmounted and
 * mounted again would show 0. The test lays the list out, presses one kept and one ordinary row,
 * scrolls down in steps, then compares the two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { KeepAliveWidget } from '../../qvt_widgets/containers';
import { PullToRefreshList, RefreshController } from './index';

const ROW = 50;
const rows = Array.from({ length: 200 }, (_, i) => i);

/** A row with state of its own: its count survives only while the row stays mounted. */
function Counter({ index }: { index: number }) {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)} testID={`row-${index}`}>
      <Text>{`row ${index}: ${n}`}</Text>
    </Pressable>
  );
}

function List({ keep }: { keep: number }) {
  // The lazy initialiser builds the controller once, so later renders hand the list the same one.
  const [controller] = useState(() => new RefreshController());
  return (
    <PullToRefreshList
      controller={controller}
      data={rows}
      keyExtractor={(i) => String(i)}
      getItemLayout={(_d, index) => ({ length: ROW, offset: ROW * index, index })}
      initialNumToRender={1}
      windowSize={1}
      maxToRenderPerBatch={5}
      renderItem={({ item }) =>
        item === keep ? (
          <KeepAliveWidget>
            <Counter index={item} />
          </KeepAliveWidget>
        ) : (
          <Counter index={item} />
        )
      }
      testID="list"
    />
  );
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 100, height: ROW * rows.length },
      layoutMeasurement: { width: 100, height: 200 },
    },
  });
}

describe('KeepAliveWidget in a virtualised list', () => {
  it('keeps its row and the row state while the list windows other rows away', async () => {
    render(<List keep={2} />);
    fireEvent(screen.getByTestId('list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 200 } },
    });
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 100, ROW * rows.length);
    // Rows past the first render are mounted in timed batches, so real time must pass before row 3
    // exists to be pressed.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    fireEvent.press(screen.getByTestId('row-2'));
    // Row 3 is the control: keeping row 2 makes rows 0 to 2 the always-rendered head, and this is
    // the first row outside it.
    fireEvent.press(screen.getByTestId('row-3'));
    expect(screen.getByText('row 2: 1')).toBeTruthy();
    // Far down the list: rows near the top are windowed away, the kept one is not.
    for (const y of [1000, 3000, 6000, 9000]) {
      scrollTo(y);
      await act(async () => {
        await new Promise((r) => setTimeout(r, 100));
      });
    }
    // With rows 50 high, offset 9000 puts row 9000 / 50 = 180 at the top, so the window really has
    // moved.
    expect(screen.getByText('row 180: 0')).toBeTruthy();
    expect(screen.queryByTestId('row-3')).toBeNull();
    expect(screen.getByText('row 2: 1')).toBeTruthy();
  });
});
