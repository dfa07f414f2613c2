import { firstPresent, member, optionalText, textOf, textOr, type JsonObject } from '@/core/json';
import { offeredScales, renderingFor } from '@/core/images/image_renderings';
import { normalizeImageUrl } from '@/core/images/normalize_image_url';

const IMAGE_KEYS = ['image', 'image_url', 'icon', 'photo'] as const;

/** A catalogue category as the home screen lists it. */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Absolute address, already normalised: the rendering for this screen when offered. */
    readonly imageUrl?: string,
  ) {}

  /** Lenient about the id and image; a "name" that is present must be text. */
  static fromJson(json: JsonObject): Category {
    const image = firstPresent(json, IMAGE_KEYS);
    // The store's scales describe its own picture field, never a picture found elsewhere.
    const own = typeof member(json, 'image') === 'string' ? offeredScales(json) : [];
    const imageUrl = renderingFor(
      normalizeImageUrl(image === undefined ? undefined : textOf(image)),
      own,
    );
    const id = textOr(json, 'id', '');
    const name = optionalText(json, 'name') ?? '';
    return new Category(id, name, imageUrl);
  }
}
