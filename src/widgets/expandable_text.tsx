import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { layoutFromNode, layoutFromTextLayout, type TextLayout } from './text_lines';
import { charWidth } from './text_measure';

/** One run of the text: its own style and, for a link, its own tap (which wins over the fold toggle). */
export interface TextSpanSpec {
  text: string;
  style?: TextStyle;
  onPress?: () => void;
  testID?: string;
}

export interface ExpandableTextProps {
  textSpans: readonly TextSpanSpec[];
  /** The root style; its font size measures every span. */
  style: TextStyle & { fontSize: number };
  maxLines?: number;
  /** Only the width is used. */
  toggleSize: { width: number; height: number };
  toggleGap: number;
  ellipsis?: string;
  expandWidget: ReactNode;
  collapseWidget: ReactNode;
  /** The width the text takes, when the owner knows it: the text is then folded at once, unmeasured. */
  maxWidth?: number;
  testID?: string;
}

interface LineBox {
  /** Code point offsets, end exclusive. */
  start: number;
  end: number;
  width: number;
}

type Measure = (ch: string, fontSize: number, bold: boolean) => number;

interface Glyph {
  ch: string;
  width: number;
}

function glyphsOf(spans: readonly TextSpanSpec[], fontSize: number, measure: Measure): Glyph[] {
  const out: Glyph[] = [];
  for (const span of spans) {
    const bold = isBold(span.style);
    for (const ch of Array.from(span.text))
      out.push({ ch, width: ch === '\n' ? 0 : measure(ch, fontSize, bold) });
  }
  return out;
}

function isBold(style: TextStyle | undefined): boolean {
  const w = style?.fontWeight;
  return w === 'bold' || (typeof w === 'string' && Number(w) >= 600) || (typeof w === 'number' && w >= 600);
}

/** Breaks the characters into lines at most `maxWidth` wide; a newline always ends a line. */
function breakLines(glyphs: readonly Glyph[], maxWidth: number): LineBox[] {
  const lines: LineBox[] = [];
  let start = 0;
  let width = 0;
  for (let i = 0; i < glyphs.length; i++) {
    const g = glyphs[i]!;
    if (g.ch === '\n') {
      lines.push({ start, end: i + 1, width });
      start = i + 1;
      width = 0;
      continue;
    }
    if (width + g.width > maxWidth && i > start) {
      lines.push({ start, end: i, width });
      start = i;
      width = 0;
    }
    width += g.width;
  }
  if (start < glyphs.length || lines.length === 0) lines.push({ start, end: glyphs.length, width });
  return lines;
}

export type FoldPlan =
  | { foldable: false; lines: number; spacer: number }
  | { foldable: true; folded: true; cut: number; spacer: number; toggleLeft: number }
  | { foldable: true; folded: false; spacer: number; toggleLeft: number; ownLine: boolean };

/**
 * Where the folded text is cut so that the ellipsis, the gap and the toggle fit on the last shown
 * line, and where the toggle goes (its left edge, ending at the wider of the last two lines while
 * folded, at the widest line when unfolded).
 */
export function planFold(
  spans: readonly TextSpanSpec[],
  {
    maxWidth,
    fontSize,
    maxLines = 3,
    toggleWidth,
    toggleGap,
    ellipsis = '...',
    collapsed,
    measure = charWidth,
    laidOut,
  }: {
    maxWidth: number;
    fontSize: number;
    maxLines?: number;
    toggleWidth: number;
    toggleGap: number;
    ellipsis?: string;
    collapsed: boolean;
    measure?: Measure;
    /** The lines as the platform laid them out; without them the lines are estimated. */
    laidOut?: TextLayout | null;
  },
): FoldPlan {
  const glyphs = laidOut ? laidOut.glyphs : glyphsOf(spans, fontSize, measure);
  const lines = laidOut ? laidOut.lines : breakLines(glyphs, maxWidth);
  const ellipsisWidth = Array.from(ellipsis).reduce((w, ch) => w + measure(ch, fontSize, false), 0);
  if (lines.length <= maxLines) return { foldable: false, lines: lines.length, spacer: 0 };
  if (collapsed) {
    const target = lines[maxLines - 1]!;
    const before = lines[maxLines - 2];
    const baseline = Math.max(target.width, before?.width ?? 0);
    const x = baseline - toggleWidth - toggleGap - ellipsisWidth;
    let cut = target.start;
    let used = 0;
    for (let i = target.start; i < target.end; i++) {
      const g = glyphs[i]!;
      if (g.ch === '\n' || used + g.width > x) break;
      used += g.width;
      cut = i + 1;
    }
    const appended = Math.min(baseline, used + ellipsisWidth);
    return {
      foldable: true,
      folded: true,
      cut,
      spacer: Math.max(0, baseline - appended - toggleWidth),
      toggleLeft: Math.max(0, baseline - toggleWidth),
    };
  }
  const widest = Math.max(...lines.map((l) => l.width));
  const last = lines[lines.length - 1]!;
  const fits = maxWidth - last.width >= toggleWidth;
  return {
    foldable: true,
    folded: false,
    spacer: fits ? Math.max(0, widest - last.width - toggleWidth) : Math.max(0, widest - toggleWidth),
    toggleLeft: Math.max(0, widest - toggleWidth),
    ownLine: !fits,
  };
}

/** The spans up to the code point `cut`: the span it falls in keeps its beginning and its style. */
export function cutSpans(spans: readonly TextSpanSpec[], cut: number): TextSpanSpec[] {
  const out: TextSpanSpec[] = [];
  let offset = 0;
  for (const span of spans) {
    const chars = Array.from(span.text);
    if (offset + chars.length <= cut) {
      out.push(span);
      offset += chars.length;
      continue;
    }
    out.push({ ...span, text: chars.slice(0, cut - offset).join('') });
    break;
  }
  return out;
}

/**
 * Rich text folded to `maxLines` lines with "..." and an expand control at the end of the last
 * one; a tap on the text unfolds it (ending in the collapse control) and folds it again. A text
 * that fits shows whole and does not change.
 */
export function ExpandableText({
  textSpans,
  style,
  maxLines = 3,
  toggleSize,
  toggleGap,
  ellipsis = '...',
  expandWidget,
  collapseWidget,
  maxWidth,
  testID = 'expandable-text',
}: ExpandableTextProps) {
  const [collapsed, setCollapsed] = useState(true);
  const [measured, setWidth] = useState<number | null>(null);
  const [laid, setLaid] = useState<{ key: string; layout: TextLayout } | null>(null);
  const measurer = useRef<Text>(null);
  const given = maxWidth !== undefined && maxWidth > 0 ? Math.floor(maxWidth) : null;
  const width = given ?? measured;
  const lineHeight = style.lineHeight ?? Math.round(style.fontSize * 1.45);
  const root: TextStyle = { ...style, lineHeight };
  // Measuring costs a layout read per row in long lists: only when the width is not given.
  const onLayout =
    given !== null
      ? undefined
      : (e: LayoutChangeEvent) => {
          const w = Math.floor(e.nativeEvent.layout.width);
          if (w > 0 && w !== measured) setWidth(w);
        };
  const toggle = () => setCollapsed((c) => !c);
  const spanViews = (spans: readonly TextSpanSpec[]) =>
    spans.map((s, i) => (
      <Text key={i} style={s.style} onPress={s.onPress} testID={s.testID}>
        {s.text}
      </Text>
    ));
  const fullText = textSpans.map((t) => t.text).join('');
  const layoutKey = `${width ?? 0}:${fullText}`;
  const laidOut = laid?.key === layoutKey ? laid.layout : null;
  // The browser's own line breaks, read from the hidden full text before the fold is painted.
  useLayoutEffect(() => {
    if (width === null) return;
    const layout = layoutFromNode(measurer.current);
    if (layout) setLaid((old) => (old?.key === layoutKey ? old : { key: layoutKey, layout }));
  }, [layoutKey, width]);
  if (textSpans.length === 0) return <Text testID={testID} />;
  // Mounted only until the lines are known, so the text is on the page once.
  const measure =
    width === null || laidOut ? null : (
      <Text
        ref={measurer}
        style={[root, styles.measure, { width }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        pointerEvents="none"
        onTextLayout={(e) => {
          const layout = layoutFromTextLayout(e, style.fontSize);
          if (layout) setLaid({ key: layoutKey, layout });
        }}
      >
        {textSpans.map((t, i) => (
          <Text key={i} style={t.style}>
            {t.text}
          </Text>
        ))}
      </Text>
    );

  const plan =
    width === null
      ? null
      : planFold(textSpans, {
          maxWidth: width,
          fontSize: style.fontSize,
          maxLines,
          toggleWidth: toggleSize.width,
          toggleGap,
          ellipsis,
          collapsed,
          laidOut,
        });

  if (plan === null || !plan.foldable) {
    return (
      <View onLayout={onLayout} testID={testID}>
        {measure}
        <Text style={root} onPress={toggle} numberOfLines={plan === null ? maxLines : undefined}>
          {spanViews(textSpans)}
        </Text>
      </View>
    );
  }
  if (plan.folded) {
    return (
      <View onLayout={onLayout} testID={testID}>
        {measure}
        <Text style={root} onPress={toggle} numberOfLines={maxLines}>
          {spanViews(cutSpans(textSpans, plan.cut))}
          {ellipsis}
        </Text>
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          style={[
            styles.toggle,
            { left: plan.toggleLeft, top: lineHeight * (maxLines - 1), height: lineHeight },
          ]}
        >
          {expandWidget}
        </Pressable>
      </View>
    );
  }
  return (
    <View onLayout={onLayout} testID={testID}>
      {measure}
      <Text style={root} onPress={toggle}>
        {spanViews(textSpans)}
      </Text>
      {plan.ownLine ? <View style={{ height: lineHeight }} /> : null}
      <Pressable
        onPress={toggle}
        accessibilityRole="button"
        style={[styles.toggle, { left: plan.toggleLeft, bottom: 0, height: lineHeight }]}
      >
        {collapseWidget}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out like the shown text, never seen or touched.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  toggle: { position: 'absolute', justifyContent: 'center' },
});
