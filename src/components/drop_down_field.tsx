import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showDialog } from '../platform/dialogs';
import { UNEXPECTED } from '../provider/api';
import { useSizeConfig } from '../size_config';
import { colors, font } from '../theme';
import { DialogFrame } from '../platform/dialog_frame';
import { FieldFrame } from './form_text_field';
import { ScrollCue } from './scroll_cue';
import { SvgIcon } from './svg_icon';

/**
 * A drop-down's name: its label, then what it shows (the choice, or the hint while there is
 * none), so that what is read holds what is seen and the label still comes first.
 */
export const dropDownName = (label: string, shown: string) => `${label}, ${shown}`;

/** Height of the list when the caller sets none: long lists scroll inside the dialog. */
const DEFAULT_MAX_HEIGHT_FRACTION = 0.6;

export interface DropDownFieldProps<T> {
  label: string;
  hint: string;
  /** The chosen entry; the hint shows in grey while there is none. */
  value: T | undefined;
  itemText: (item: T) => string;
  /** Asked each time the list opens: entries are never kept between openings. */
  onFind: () => Promise<readonly T[]>;
  onChanged: (item: T) => void;
  /** The check message under the field. */
  error?: string;
  /** Highest the list's dialog may grow, as a share of the screen height. */
  maxHeightFraction?: number;
  /** Shown when the list comes back empty; an empty list shows nothing by default. */
  emptyText?: string | (() => string);
  /** What the list shows when asking for it fails. */
  failureText?: (error: unknown) => string;
  testID?: string;
}

/**
 * A field whose entries come from a callback each time its list opens: the label floats on
 * the outline, the field shows the chosen entry's text or the hint, and the list is a dialog.
 */
export function DropDownField<T>({
  label,
  hint,
  value,
  itemText,
  onFind,
  onChanged,
  error,
  maxHeightFraction = DEFAULT_MAX_HEIGHT_FRACTION,
  emptyText,
  failureText = () => UNEXPECTED,
  testID,
}: DropDownFieldProps<T>) {
  const sizeConfig = useSizeConfig();
  const { getProportionateScreenWidth } = sizeConfig;
  const chosen = value === undefined ? undefined : itemText(value);

  const open = () => {
    void showDialog(
      (handle) => (
        <DropDownList
          title={label}
          onFind={onFind}
          itemText={itemText}
          selected={chosen}
          maxHeight={sizeConfig.screenHeight * maxHeightFraction}
          emptyText={emptyText}
          failureText={failureText}
          onPick={(item) => {
            handle.close();
            onChanged(item);
          }}
        />
      ),
      { barrierDismissible: true },
    );
  };

  return (
    <FieldFrame label={label} error={error}>
      {(outline) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dropDownName(label, chosen ?? hint)}
          testID={testID}
          onPress={open}
          style={outline}
        >
          {/* Long hints wrap rather than lose their end on a narrow phone. */}
          <Text numberOfLines={2} style={[styles.value, chosen === undefined ? styles.hint : null]}>
            {chosen ?? hint}
          </Text>
          <View style={[styles.chevron, { paddingRight: getProportionateScreenWidth(6) }]}>
            <SvgIcon
              asset="assets/icons/Chevron Right.svg"
              size={getProportionateScreenWidth(18)}
              color={colors.text}
            />
          </View>
        </Pressable>
      )}
    </FieldFrame>
  );
}

type ListState<T> =
  { kind: 'loading' } | { kind: 'ready'; items: readonly T[] } | { kind: 'failed'; text: string };

interface DropDownListProps<T> {
  title: string;
  onFind: () => Promise<readonly T[]>;
  itemText: (item: T) => string;
  selected: string | undefined;
  maxHeight: number;
  emptyText?: string | (() => string);
  failureText: (error: unknown) => string;
  onPick: (item: T) => void;
}

/** The list dialog: it asks for its entries when it opens and shows a spinner meanwhile. */
function DropDownList<T>({
  title,
  onFind,
  itemText,
  selected,
  maxHeight,
  emptyText,
  failureText,
  onPick,
}: DropDownListProps<T>) {
  const [state, setState] = useState<ListState<T>>({ kind: 'loading' });

  useEffect(() => {
    let shown = true;
    onFind().then(
      (items) => {
        if (shown) setState({ kind: 'ready', items });
      },
      (error: unknown) => {
        if (shown) setState({ kind: 'failed', text: failureText(error) });
      },
    );
    return () => {
      shown = false;
    };
    // Asked once per opening: the dialog is a new component every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement" />
      </View>
    );
  } else if (state.kind === 'failed') {
    body = <Text style={styles.note}>{state.text}</Text>;
  } else if (state.items.length === 0) {
    // Read when the list is drawn: the finder may have learnt why it is empty.
    const text = typeof emptyText === 'function' ? emptyText() : emptyText;
    body = text ? <Text style={styles.note}>{text}</Text> : null;
  } else {
    body = (
      <EntryList height={listHeight(maxHeight - TITLE_ROOM, state.items.length)}>
        {state.items.map((item, index) => {
          const text = itemText(item);
          const isSelected = text === selected;
          return (
            <Pressable
              key={`${index}-${text}`}
              accessibilityRole="button"
              accessibilityLabel={text}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onPick(item)}
              style={({ pressed }) => [styles.item, pressed ? styles.itemPressed : null]}
            >
              <Text
                numberOfLines={2}
                style={[styles.itemText, isSelected ? styles.itemSelected : null]}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
      </EntryList>
    );
  }

  return (
    <DialogFrame
      title={title}
      role="dialog"
      bleed
      maxHeight={maxHeight}
      busy={state.kind === 'loading'}
    >
      {body}
    </DialogFrame>
  );
}

/** The dialog's title and paddings around its entries, inside its height. */
const TITLE_ROOM = 72;

/**
 * The scrolling entries, with a fade and a chevron over the bottom edge for as long as entries
 * lie below it; the scroll bar stays shown where the platform can keep it.
 */
function EntryList({ height, children }: { height: number; children: ReactNode }) {
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const more = content - height - offset > 4;
  return (
    <View style={{ height }}>
      <ScrollView
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
        onContentSizeChange={(_w, h) => setContent(h)}
        onScroll={(e) => setOffset(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={32}
        testID="drop-down-entries"
      >
        {children}
      </ScrollView>
      {more ? <ScrollCue height={24} testID="drop-down-more" /> : null}
    </View>
  );
}

/** Every entry has this height, so the list shows whole entries only. */
const ROW = 48;

/**
 * The height of the entries: as many whole ones as `room` holds (two at the least); when more
 * follow, the list scrolls and its bottom edge says so.
 */
export function listHeight(room: number, count: number): number {
  const fitting = Math.max(2, Math.floor(room / ROW));
  return Math.min(count, fitting) * ROW;
}

const styles = StyleSheet.create({
  value: {
    flex: 1,
    ...font(),
    fontSize: 15,
    lineHeight: 20,
    color: colors.black,
    paddingVertical: 14,
  },
  hint: { color: colors.inactiveIcon },
  chevron: {
    transform: [{ rotate: '90deg' }],
  },
  // Shrinks inside the dialog's height limit and scrolls what does not fit.
  list: { flexGrow: 0, flexShrink: 1 },
  centre: { paddingVertical: 20, alignItems: 'center' },
  note: { ...font(), fontSize: 14, color: colors.text, paddingHorizontal: 20, paddingVertical: 12 },
  item: { height: ROW, justifyContent: 'center', paddingHorizontal: 20 },
  itemPressed: { backgroundColor: colors.lightGrey },
  itemText: { ...font(), fontSize: 15, lineHeight: 19, color: colors.black },
  itemSelected: { ...font('bold'), color: colors.primary },
});
