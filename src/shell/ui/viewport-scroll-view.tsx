// A scrolling body that tells the views inside it which part of it is on screen, so that a long
// content (an attachment grid) draws and loads only what is near the visible part.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

interface ViewportState {
  /** How far the content is scrolled. */
  offset: number;
  /** The height of the visible part; 0 until the scroll view is laid out. */
  height: number;
  /** Grows whenever the content was laid out anew, so positions inside it are measured again. */
  layoutVersion: number;
}

interface ScrollViewport {
  /** The view holding the whole content: positions are measured against it. */
  content: RefObject<View | null>;
  current(): ViewportState;
  subscribe(listener: () => void): () => void;
}

const ViewportContext = createContext<ScrollViewport | null>(null);

/** The scroll view around this view, or null outside one. */
function useScrollViewport(): ScrollViewport | null {
  return useContext(ViewportContext);
}

/** A ScrollView whose content lies in one view that its children can measure themselves against. */
export function ViewportScrollView({
  contentContainerStyle,
  children,
  onScroll,
  onLayout,
  onContentSizeChange,
  ...rest
}: ScrollViewProps) {
  const content = useRef<View>(null);
  const viewport = useMemo(() => {
    const state: ViewportState = { offset: 0, height: 0, layoutVersion: 0 };
    const listeners = new Set<() => void>();
    return {
      content,
      state,
      current: () => state,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      change(next: Partial<ViewportState>) {
        Object.assign(state, next);
        for (const listener of [...listeners]) listener();
      },
    };
  }, []);

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      viewport.change({ offset: event.nativeEvent.contentOffset.y });
      onScroll?.(event);
    },
    [viewport, onScroll],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { state } = viewport;
      viewport.change({ height: event.nativeEvent.layout.height, layoutVersion: state.layoutVersion + 1 });
      onLayout?.(event);
    },
    [viewport, onLayout],
  );
  const handleContentSize = useCallback(
    (width: number, height: number) => {
      viewport.change({ layoutVersion: viewport.state.layoutVersion + 1 });
      onContentSizeChange?.(width, height);
    },
    [viewport, onContentSizeChange],
  );

  return (
    <ScrollView
      {...rest}
      scrollEventThrottle={16}
      onScroll={handleScroll}
      onLayout={handleLayout}
      onContentSizeChange={handleContentSize}
    >
      <View ref={content} collapsable={false} style={contentContainerStyle}>
        <ViewportContext.Provider value={viewport}>{children}</ViewportContext.Provider>
      </View>
    </ScrollView>
  );
}

/** Rows `first` up to but not including `end`. */
interface RowRange {
  first: number;
  end: number;
}

interface NearRows extends RowRange {
  /** For the measured view's onLayout: its place may have moved. */
  onLayout: () => void;
}

/**
 * The rows of a column of `rows` equal rows, `stride` apart, that lie within one screen of the
 * visible part of the surrounding viewport scroll view. Until the column's place is known the first
 * `initialRows` count as near; outside such a scroll view (or where measuring fails) every row does.
 */
export function useNearRows(
  target: RefObject<View | null>,
  rows: number,
  stride: number,
  initialRows: number,
): NearRows {
  const viewport = useScrollViewport();
  const [measure, setMeasure] = useState<Measure>({ top: null, failed: false });
  const [range, setRange] = useState<RowRange | null>(null);
  const measuredVersion = useRef(-1);

  const remeasure = () => measureAgainst(target, viewport, setMeasure);

  useEffect(() => {
    if (!viewport) return;
    const update = () => {
      const state = viewport.current();
      if (measuredVersion.current !== state.layoutVersion) {
        measuredVersion.current = state.layoutVersion;
        measureAgainst(target, viewport, setMeasure);
      }
      const { top } = measure;
      if (top === null || state.height <= 0 || stride <= 0) return;
      const lead = state.height;
      const first = clamp(Math.floor((state.offset - lead - top) / stride), 0, rows);
      const end = clamp(Math.ceil((state.offset + state.height + lead - top) / stride), first, rows);
      setRange((r) => (r && r.first === first && r.end === end ? r : { first, end }));
    };
    update();
    return viewport.subscribe(update);
  }, [viewport, measure, rows, stride, target]);

  if (!viewport || measure.failed) return { first: 0, end: rows, onLayout: remeasure };
  if (!range || measure.top === null) return { first: 0, end: Math.min(rows, initialRows), onLayout: remeasure };
  return { first: Math.min(range.first, rows), end: Math.min(range.end, rows), onLayout: remeasure };
}

type Measure = { top: number | null; failed: boolean };

function measureAgainst(
  target: RefObject<View | null>,
  viewport: ScrollViewport | null,
  setMeasure: (update: (known: Measure) => Measure) => void,
): void {
  const node = target.current;
  const content = viewport?.content.current;
  if (!node || !content || typeof node.measureLayout !== 'function') return;
  node.measureLayout(
    content,
    (_x, y) => setMeasure((m) => (m.top === y && !m.failed ? m : { top: y, failed: false })),
    () => setMeasure(() => ({ top: null, failed: true })),
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}
