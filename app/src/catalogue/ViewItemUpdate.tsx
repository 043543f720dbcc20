/*
 * Shows stock items as cards filtered by a category dropdown and opens the update form for the one
 * pressed. Two requests, one for the categories and one for the items, share the same triggers:
 * the store, the choice and the rebuild value. The filter works on rows already received, as the
 * chosen category is not sent.
 */
import { endpoints } from '@tavlimor/contract';
import { useState } from 'react';
import { photoUrl } from '../core/crud';
import { listBody } from '../ui/ListBody';
import { useNav } from '../ui/navigator';
import { ReplyDropdown } from '../ui/ReplyDropdown';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePrefs } from '../ui/use-prefs';
import { useRebuild, useReply } from '../ui/use-reply';
import { itemFromRow, showsForUpdate, type ItemRecord } from '../core/item-record';
import { lazyCrud } from './RecordList';
import { UpdateItem } from './UpdateItem';
import './stock-items.css';

// One client for the list's two requests, kept for the app's life.
const crud = lazyCrud();

export const viewitems = () => crud().postRequest(endpoints.viewItems, {});

const getcategories = () => crud().postRequest(endpoints.viewCategories, {});

/** The stock items under a chosen category, each with the way into its update form. */
export function ViewItemUpdate() {
  const store = usePrefs();
  const nav = useNav();
  // Null until a category is chosen; showsForUpdate gets it as it is and decides which rows show
  // in that state.
  const [category, setCategory] = useState<string | null>(null);
  const [rebuild, refreshList] = useRebuild();
  // One list serves both requests, so a dependency added here repeats both.
  const redraws = [rebuild, store, category];
  const categories = useReply(getcategories, redraws);
  const items = useReply(viewitems, redraws);

  return (
    <ScreenFrame title="All Items" store={store}>
      <div className="item-list-screen">
        <div className="item-category centred">
          <ReplyDropdown state={categories} field="name" hint="Select Category" value={category} onChange={setCategory} />
        </div>
        {listBody(items, 'No data', refreshList, (rows) => (
          <div className="item-cards">
            {rows.map((row, i) =>
              showsForUpdate(row, category) ? (
                <ItemCard key={i} item={itemFromRow(row)} onUpdate={(id) => nav.replaceAboveRoot(<UpdateItem itemId={id} />)} />
              ) : null,
            )}
          </div>
        ))}
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws one converted record and keeps no state; a press only passes the item's id up, and the
 * parent decides where to go. With price 12, quant 5 and type kg the card reads "$12" and
 * "Available: 5 - kg".
 */
function ItemCard({ item, onUpdate }: { item: ItemRecord; onUpdate: (itemId: string) => void }) {
  return (
    <article className="item-card" aria-label={item.name}>
      <img className="item-card-picture" src={photoUrl(item.photo)} alt="" />
      <div className="item-card-texts">
        <strong className="item-card-price">{'$' + item.price}</strong>
        <strong className="item-card-name">{item.name}</strong>
        <span>{'Category: ' + item.category}</span>
        <span>{'Available: ' + item.quant + ' - ' + item.type}</span>
        <div className="item-card-action">
          <button type="button" className="item-card-update" onClick={() => onUpdate(item.itemId)}>
            Update Item
          </button>
        </div>
      </div>
    </article>
  );
}
