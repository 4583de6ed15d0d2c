// SKELETON: replaced by the block dispatch.
import type { Document } from '../../api';
import type { PageHandle } from '../page_handle';

export function BlockView(props: { block: Document; page: PageHandle }) {
  void props;
  return null;
}
