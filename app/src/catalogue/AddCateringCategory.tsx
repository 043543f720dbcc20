/*
 * Renders the shared category form, bound to the endpoint that adds catering categories.
 */
import { endpoints } from '@tavlimor/contract';
import { NewCategoryForm } from './AddCategory';

export function AddCateringCategory() {
  return <NewCategoryForm endpoint={endpoints.addCateringCategory} />;
}
