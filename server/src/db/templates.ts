// Prepared comment texts, by message template type (1 to 9).

import type { Db } from '.';

export interface TemplateRow {
  id: number;
  typeId: number;
  message: string;
}

export interface TemplatesRepository {
  listByType(typeId: number): Promise<TemplateRow[]>;
  add(typeId: number, message: string, sortOrder?: number): Promise<number>;
}

export function templatesRepository(db: Db): TemplatesRepository {
  return {
    // Texts with equal sort_order fall back to id order, so the list comes out the same on each
    // call; a type without texts gives an empty array.
    listByType: (typeId) =>
      db
        .selectFrom('message_templates')
        .select(['id', 'type_id as typeId', 'message'])
        .where('type_id', '=', typeId)
        .orderBy('sort_order')
        .orderBy('id')
        .execute(),

    // Without a sortOrder the text gets 0, which puts it before those with a positive order.
    // Resolves to the new row's id.
    async add(typeId, message, sortOrder = 0) {
      const row = await db
        .insertInto('message_templates')
        .values({ type_id: typeId, message, sort_order: sortOrder })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
