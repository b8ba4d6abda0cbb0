/*
 * Draws two screens over a request log: a filterable list of requests and, pushed from a tapped
 * row, the detail of a single request. Neither screen copies the log into React state; both
 * subscribe to its change signal and read their data afresh on each draw. The filter text is the
 * one piece of state held here, and it lives as long as the list page does. Turning entries into
 * display text is left to the format helpers, so this code decides layout, colour and navigation.
 */
import { useEffect, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pushPage } from '../arch/navigation';
import { NativeAppBar } from '../custom_widgets';
import { RequestLog, type RequestLogEntry } from '../http/request_log';
import {
  bodyText,
  durationText,
  headersText,
  pathOf,
  statusText,
  timeText,
  visibleEntries,
} from './request_log_format';

export const REQUEST_LOG_TITLE = '网络日志';

/** Draws again whenever the log tells of a change. */
function useLogChanges(log: RequestLog): void {
  // The count is never read. It exists because React skips a draw when state is set to an equal
  // value, and a growing number is different each time.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = log.changes.listen(() => redraw());
    // Runs on unmount and when another log is passed in; without it the old log would keep calling
    // a page that no longer shows it.
    return () => subscription.cancel();
  }, [log]);
}

/**
 * An error counts as failed whatever the status. Otherwise 404 fails, 399 does not, and an entry
 * with neither status nor error yet is not failed, so it keeps the normal colour.
 */
function failed(entry: RequestLogEntry): boolean {
  return entry.error !== null || (entry.status !== null && entry.status >= 400);
}

function Row({ entry, onOpen }: { entry: RequestLogEntry; onOpen: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${entry.method} ${pathOf(entry.url)}`}
      onPress={onOpen}
      style={styles.row}
      testID="request-log-row"
    >
      <View style={styles.rowTop}>
        <Text style={styles.method}>{entry.method}</Text>
        <Text style={[styles.status, failed(entry) && styles.failed]} testID="request-log-status">
          {statusText(entry)}
        </Text>
        <Text style={styles.duration}>{durationText(entry)}</Text>
      </View>
      <Text style={styles.path} numberOfLines={2} testID="request-log-path">
        {pathOf(entry.url)}
      </Text>
    </Pressable>
  );
}

/**
 * 网络日志: what the request recorder holds, newest first, as the recorder masked it. Drawn
 * again on every change of the log, so requests appear and finish while it is open.
 */
export function RequestLogPage({ log = RequestLog.instance }: { log?: RequestLog }) {
  // Must be given the same log that is read below, or the list would miss its changes.
  useLogChanges(log);
  const [filter, setFilter] = useState('');
  // Worked out on each draw instead of being stored, so a typed letter and a log change both give
  // a fresh list with nothing to keep in step.
  const shown = visibleEntries(log.entries, filter);
  return (
    <View style={styles.page} testID="request-log-page">
      <NativeAppBar title={REQUEST_LOG_TITLE} />
      <View style={styles.tools}>
        <TextInput
          value={filter}
          onChangeText={setFilter}
          placeholder="按地址筛选"
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel="按地址筛选"
          style={styles.filter}
          testID="request-log-filter"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="清空"
          onPress={() => log.clear()}
          style={styles.clear}
          testID="request-log-clear"
        >
          <Text style={styles.clearText}>清空</Text>
        </Pressable>
      </View>
      {/* A plain scroll view: the log keeps at most `RequestLog.capacity` short rows, few
          enough to draw at once, and a virtualized list's code would weigh more in the
          browser's bundle than this whole page. */}
      <ScrollView>
        {shown.length > 0 ? (
          shown.map((entry) => (
            <Row
              key={entry.id}
              entry={entry}
              onOpen={() => void pushPage(<RequestLogDetailPage entry={entry} log={log} />)}
            />
          ))
        ) : (
          <Text style={styles.empty}>暂无请求</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The text is selectable so that an address, header or body can be copied off the device.
 */
function Section({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Text selectable style={styles.sectionText}>
        {text}
      </Text>
    </View>
  );
}

/** One request in full; drawn again when it finishes. */
export function RequestLogDetailPage({
  entry,
  log = RequestLog.instance,
}: {
  /**
   * The object the list handed over, not an id looked up in the log, so clearing the log does not
   * take it from an open detail page. New values appear here if they are written into this same
   * object.
   */
  entry: RequestLogEntry;
  /**
   * Used only as the signal to draw again; what is shown comes from `entry`.
   */
  log?: RequestLog;
}) {
  useLogChanges(log);
  return (
    <View style={styles.page} testID="request-log-detail">
      <NativeAppBar title={`${entry.method} ${pathOf(entry.url)}`} />
      <ScrollView contentContainerStyle={styles.detail}>
        <Section title="地址" text={`${entry.method} ${entry.url}`} />
        <Section title="开始时间" text={timeText(entry.startedAt)} />
        <Section title="状态" text={statusText(entry)} />
        <Section title="耗时" text={durationText(entry) || '…'} />
        {entry.error !== null && <Section title="错误" text={entry.error} />}
        <Section title="请求头" text={headersText(entry.requestHeaders)} />
        <Section title="请求体" text={bodyText(entry.requestBody)} />
        <Section title="响应头" text={headersText(entry.responseHeaders)} />
        <Section title="响应体" text={bodyText(entry.responseBody)} />
      </ScrollView>
    </View>
  );
}

// Hung on the component so that a caller can open the page without writing JSX; it shows the
// default log, and its promise is the one `pushPage` gives.
RequestLogPage.pushedIn = (): Promise<unknown> => pushPage(<RequestLogPage />);

/**
 * `failed` holds just a colour because it is laid over `status`: the later style in the array
 * wins, and a `false` in its place is ignored.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tools: { flexDirection: 'row', alignItems: 'center', padding: 8, gap: 8 },
  filter: {
    flex: 1,
    height: 36,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.3)',
    borderRadius: 4,
    paddingHorizontal: 8,
    color: '#000000',
  },
  clear: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: '#EEEEEE', borderRadius: 4 },
  clearText: { color: '#222222', fontSize: 14 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0,0,0,0.15)',
  },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  method: { fontWeight: '600', color: '#222222', fontSize: 13 },
  status: { color: '#2E7D32', fontSize: 13 },
  failed: { color: '#C62828' },
  duration: { color: '#888888', fontSize: 12, marginLeft: 'auto' },
  path: { color: '#444444', fontSize: 13, marginTop: 2 },
  empty: { textAlign: 'center', color: '#888888', marginTop: 40 },
  detail: { padding: 12 },
  section: { marginBottom: 12 },
  sectionTitle: { fontWeight: '600', color: '#222222', marginBottom: 4 },
  sectionText: { color: '#333333', fontSize: 12, fontFamily: 'monospace' },
});
