import { endpoints } from '@tavlimor/contract';
import { useState } from 'react';
import { Crud } from '../core/crud';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { useRebuild, useReply } from '../ui/use-reply';

/**
 * The catering forms' category dropdown. It asks again at every redraw of its form: the start, the
 * store's opening, each choice and each change of the window's size.
 */
export function CateringCategoryChoice({
  storeOpen,
  value,
  onChange,
}: {
  storeOpen: boolean;
  value: string | null;
  onChange: (name: string) => void;
}) {
  const [crud] = useState(() => new Crud());
  const [rebuild] = useRebuild();
  const state = useReply(() => crud.postRequest(endpoints.viewCateringCategory, {}), [rebuild, storeOpen, value]);
  return <ReplyDropdown state={state} field="name" hint="Select Category" value={value} onChange={onChange} />;
}
