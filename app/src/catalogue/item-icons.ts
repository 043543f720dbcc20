import { cartOutline, cashOutline, cubeOutline, shapesOutline } from 'ionicons/icons';
import { formIcons } from './form-icons';

/** The leading icons of the item forms, in the order of their fields. */
export const itemIcons = {
  name: formIcons.rename,
  quant: cubeOutline,
  type: shapesOutline,
  appear: cartOutline,
  tax: cashOutline,
  price: formIcons.priceTag,
};
