/*
 * Draws the title, close button, search field and rows, but no modal, so that each picker can wrap
 * it in its own way. The query is the only state kept here; which rows appear, and in what order,
 * is decided by `dialCodeEntries`. A pick or a close is only reported to the caller, which decides
 * whether the list stays visible.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { dialCodeEntries } from './dial_codes';
import type { DialCodeCountry, DialCodePickerProps } from './types';

/**
 * Exported because the pickers also use it as the label of their modal surface.
 */
export const DIAL_CODE_TITLE = '选择国家或地区';

/** The searchable list of dial codes that both the device and the browser pickers show. */
export function DialCodeList({
  favorites,
  selected,
  onPick,
  onClose,
}: Omit<DialCodePickerProps, 'visible'>) {
  // The query is lost when the list unmounts, so a picker that stops rendering it while closed
  // opens again with the full list.
  const [query, setQuery] = useState('');
  // `favorites` is compared by identity: a caller that passes a new array at each render gets the
  // same rows, but filtered anew each time.
  const entries = useMemo(() => dialCodeEntries(query, favorites), [query, favorites]);
  const renderRow = (item: DialCodeCountry) => {
    // The comparison is by dial code, so "+1" marks both Canada and the United States. For the
    // same reason the key and test id use the ISO code, which is unique.
    const current = item.dialCode === selected;
    return (
      <Pressable
        key={item.code}
        role="button"
        aria-label={`${item.name} ${item.dialCode}${current ? '，已选择' : ''}`}
        testID={`dial-code-${item.code}`}
        onPress={() => onPick(item)}
        style={[styles.row, current && styles.current]}
      >
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.dial}>{item.dialCode}</Text>
      </Pressable>
    );
  };
  // With `keyboardShouldPersistTaps="handled"` a tap on a row picks it while the keyboard is open;
  // by default the first tap would only close the keyboard.
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          {DIAL_CODE_TITLE}
        </Text>
        <Pressable
          role="button"
          aria-label="取消"
          testID="dial-code-close"
          onPress={onClose}
          hitSlop={12}
        >
          <Text style={styles.close}>取消</Text>
        </Pressable>
      </View>
      <TextInput
        value={query}
        onChangeText={setQuery}
        placeholder="搜索国家、地区或区号"
        aria-label="搜索国家、地区或区号"
        testID="dial-code-search"
        autoCorrect={false}
        style={styles.search}
      />
      {/* A plain scroll view: the list is a few dozen short rows, too few to need a
          virtualized list (whose code would outweigh them in the browser's bundle). */}
      <ScrollView keyboardShouldPersistTaps="handled">
        {entries.length > 0 ? entries.map(renderRow) : <Text style={styles.empty}>没有找到</Text>}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFFFFF' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#222222' },
  close: { fontSize: 15, color: '#666666' },
  search: {
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#F3F3F3',
    fontSize: 15,
    color: '#222222',
  },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 13,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5E5',
  },
  current: { backgroundColor: '#FFF9D6' },
  name: { fontSize: 15, color: '#222222' },
  dial: { fontSize: 15, color: '#666666' },
  empty: { padding: 24, textAlign: 'center', color: '#666666' },
});
