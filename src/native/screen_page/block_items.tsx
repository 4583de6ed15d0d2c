import type { JsonObject } from '../../json';
import { BlockBoundary, BlockView, blockRows, drawsBlock, keepsState, type FormStates } from '../blocks';
import type { PageHandle } from '../page_handle';
import type { PageItem } from '../page_item';
import type { TableModels } from '../table_block';

/** Space between the blocks of a page. */
export const blockGap = 12;

/**
 * The page's blocks as rows of one virtualised list. Tables and lists give a row per card, so a screen
 * of thousands draws only what shows; every other block is one row. Each block is known by its type,
 * index and the page's generation, so a full load starts every block afresh and a quiet one keeps them.
 */
export function blockItems(
  blocks: readonly JsonObject[],
  page: PageHandle,
  generation: number,
  width: number | undefined,
  tables: TableModels,
  shown: Set<string>,
  forms: FormStates,
): PageItem[] {
  const out: PageItem[] = [];
  blocks.forEach((block, index) => {
    // Unknown types draw nothing; left in, each would still add the gap between blocks.
    if (!drawsBlock(block)) return;
    const key = `${String(block.type ?? '')}-${index}-${generation}`;
    let items: PageItem[];
    try {
      const own = blockRows(block, { page, key, width, tables, shown });
      if (own !== undefined) items = own;
      else {
        const kept = keepsState(block) ? { states: forms, key } : undefined;
        if (kept) shown.add(key);
        items = [{ key, gap: 0, render: () => <BlockView block={block} page={page} kept={kept} width={width} /> }];
      }
    } catch {
      // A document that breaks its rules: the block view draws its placeholder in its place.
      items = [{ key, gap: 0, render: () => <BlockView block={block} page={page} /> }];
    }
    items.forEach((item, i) => {
      const render = item.render;
      out.push({
        key: item.key,
        gap: i === 0 ? blockGap : item.gap,
        render: item.key === key ? render : () => <BlockBoundary block={block}>{render()}</BlockBoundary>,
      });
    });
  });
  return out;
}
