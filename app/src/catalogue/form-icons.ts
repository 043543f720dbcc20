import { callOutline, createOutline, layersOutline, mailOutline, pricetagOutline } from 'ionicons/icons';

/** The leading icons of the catalogue forms. */
export const formIcons = {
  rename: createOutline,
  priceTag: pricetagOutline,
  phone: callOutline,
  mail: mailOutline,
  arrangement: layersOutline,
};
