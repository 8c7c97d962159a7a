import { maybe, tolerantList, v } from '@/core/schema';

/** A category of the catalogue (GET /categories, /categories/search, a professional's categories). */
export const CategorySchema = v.looseObject({
  id: v.string(),
  name: v.string(),
  slug: maybe(v.string()),
  isActive: maybe(v.boolean()),
});
export type CatalogueCategory = v.InferOutput<typeof CategorySchema>;

/** `{ categories: [...] }`; entries without an id and a name are left out. */
export const CategoryListSchema = v.looseObject({ categories: tolerantList(CategorySchema) });
