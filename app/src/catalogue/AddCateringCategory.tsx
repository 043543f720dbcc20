import { NewCategoryForm } from './AddCategory';

export function AddCateringCategory() {
  return <NewCategoryForm address="notes/addcateringcategory.php" />;
}
