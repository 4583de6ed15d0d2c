import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { AreaHeight, AreaHeightTwin } from './area_height_shape';

/** Above and below the lines, as the dense outlined entry has it once its label is measured. */
const _padding = 9;

/**
 * Browsers: a text area keeps the height it is given, so it is measured after every edit and
 * given room for its lines, `fewest` to `most` whole lines, past which it scrolls. Whole lines,
 * padding included, so none is cut in half.
 */
function useWebAreaHeight(text: string, isArea: boolean, lineHeight: number, fewest: number, most: number): AreaHeight {
  const node = useRef<HTMLTextAreaElement | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const inputRef = useCallback((element: unknown) => {
    node.current = element instanceof HTMLTextAreaElement ? element : null;
  }, []);

  useLayoutEffect(() => {
    const area = node.current;
    if (!isArea || area === null) return;
    const style = getComputedStyle(area);
    const padding = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
    // At no height its scroll height is just what the lines need (a taller box would pad it out).
    const given = area.style.height;
    area.style.height = '0px';
    const needed = area.scrollHeight - padding;
    area.style.height = given;
    // A hair of rounding in the measure must not add a line.
    const lines = Math.min(most, Math.max(fewest, Math.ceil(needed / lineHeight - 0.05)));
    setHeight(lines * lineHeight + 2 * _padding);
  }, [text, isArea, lineHeight, fewest, most]);

  if (!isArea) return {};
  // The padding is set here too: the entry's own changes once its label has been measured.
  return { inputRef, inputStyle: height === undefined ? undefined : { height, paddingTop: _padding, paddingBottom: _padding } };
}

export const { useAreaHeight }: AreaHeightTwin = { useAreaHeight: useWebAreaHeight };
