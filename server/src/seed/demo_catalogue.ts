import type { Glyph } from './seed_images';

export interface SeedImage {
  glyph: Glyph;
  colours: readonly [string, string];
  format: 'png' | 'webp';
}

export interface SeedVariant {
  name: string;
  description?: string;
  type: 'service' | 'stock';
  /** Major units. */
  price: number;
  originalPrice?: number;
  availability?: 'available' | 'on_request' | 'unavailable';
  needs?: readonly ('id' | 'name' | 'email' | 'password')[];
  /** Codes put in stock (stocked variants only). */
  codes?: number;
}

export interface SeedProduct {
  name: string;
  description?: string;
  image?: SeedImage;
  available?: boolean;
  variants: SeedVariant[];
}

export interface SeedCategory {
  name: string;
  image?: SeedImage;
  products: SeedProduct[];
}

/**
 * The demo catalogue. Between them its entries show every state the app draws: categories
 * with and without a picture, products with and without one, a product that is not on sale,
 * services in each availability, stocked items with and without codes, variants that need
 * each kind of player data, discounted offers, a product whose first variant is sold out and
 * one with nothing to sell. Ids follow the order below on a fresh database (categories 1-4,
 * products 1-10, variants 1-21); new entries go at the end so that earlier ids stay.
 */
export const DEMO_CATALOGUE: SeedCategory[] = [
  {
    name: 'ألعاب الجوال',
    image: { glyph: 'gamepad', colours: ['#2563EB', '#7C3AED'], format: 'png' },
    products: [
      {
        name: 'معركة الصحراء - جواهر',
        description: 'جواهر لعبة معركة الصحراء تصلك فورًا أو تُشحن إلى حسابك',
        image: { glyph: 'gem', colours: ['#F59E0B', '#EF4444'], format: 'webp' },
        variants: [
          { name: '60 جوهرة (كود)', type: 'stock', price: 25, codes: 8 },
          { name: '325 جوهرة (كود)', type: 'stock', price: 100, originalPrice: 125, codes: 3 },
          {
            name: '660 جوهرة - شحن مباشر',
            description: 'يُشحن إلى حسابك بمعرّف اللاعب واسمه',
            type: 'service',
            price: 200,
            needs: ['id', 'name'],
          },
          { name: '1800 جوهرة (كود)', type: 'stock', price: 520, codes: 0 },
        ],
      },
      {
        name: 'أساطير النجوم - عملات',
        image: { glyph: 'star', colours: ['#0EA5E9', '#2563EB'], format: 'webp' },
        variants: [
          { name: '100 عملة - بالمعرّف', type: 'service', price: 40, needs: ['id'] },
          {
            name: '500 عملة - عبر الحساب',
            description: 'نسجّل الدخول إلى حسابك ونشحنه ثم نخبرك',
            type: 'service',
            price: 180,
            availability: 'on_request',
            needs: ['email', 'password'],
          },
          {
            name: 'العضوية الذهبية الشهرية',
            type: 'service',
            price: 95,
            availability: 'unavailable',
          },
        ],
      },
      {
        name: 'سباق المدينة - رصيد',
        variants: [{ name: 'رصيد 50 نقطة', type: 'service', price: 12.5 }],
      },
    ],
  },
  {
    name: 'بطاقات الهدايا',
    image: { glyph: 'gift', colours: ['#22C55E', '#0F766E'], format: 'png' },
    products: [
      {
        name: 'بطاقة متجر التطبيقات',
        image: { glyph: 'card', colours: ['#64748B', '#0F172A'], format: 'webp' },
        variants: [
          { name: 'بطاقة 10 دولار', type: 'stock', price: 150, codes: 5 },
          { name: 'بطاقة 25 دولار', type: 'stock', price: 360, originalPrice: 400, codes: 2 },
          { name: 'بطاقة 50 دولار', type: 'stock', price: 700, codes: 0 },
        ],
      },
      {
        name: 'بطاقة متجر الألعاب',
        variants: [{ name: 'بطاقة 20 دولار', type: 'stock', price: 290, codes: 3 }],
      },
    ],
  },
  {
    name: 'اشتراكات رقمية',
    image: { glyph: 'play', colours: ['#EF4444', '#BE185D'], format: 'png' },
    products: [
      {
        name: 'اشتراك منصة الأفلام',
        image: { glyph: 'play', colours: ['#7C3AED', '#1E1B4B'], format: 'webp' },
        variants: [
          { name: 'شهر واحد', type: 'service', price: 90, needs: ['email'] },
          {
            name: 'ثلاثة أشهر',
            type: 'service',
            price: 240,
            originalPrice: 320,
            availability: 'on_request',
            needs: ['email', 'password'],
          },
        ],
      },
      {
        name: 'اشتراك الموسيقى',
        description: 'متوقف مؤقتًا',
        image: { glyph: 'note', colours: ['#14B8A6', '#0E7490'], format: 'webp' },
        available: false,
        variants: [{ name: 'شهر واحد', type: 'service', price: 45 }],
      },
    ],
  },
  {
    name: 'خدمات الحسابات',
    products: [
      {
        name: 'استرجاع حساب لعبة',
        description: 'نستعيد حسابك المفقود بعد التحقق من بياناته',
        image: { glyph: 'bolt', colours: ['#F97316', '#B45309'], format: 'png' },
        variants: [
          {
            name: 'استرجاع كامل',
            type: 'service',
            price: 50,
            availability: 'on_request',
            needs: ['id', 'name', 'email', 'password'],
          },
        ],
      },
      {
        // Its first variant is sold out, so the details screen preselects the service.
        name: 'بطاقة شحن الألعاب الموحدة',
        description: 'رصيد يصلح لعشرات الألعاب',
        image: { glyph: 'card', colours: ['#0EA5E9', '#0F766E'], format: 'webp' },
        variants: [
          { name: 'بطاقة 100 دولار (كود)', type: 'stock', price: 1400, codes: 0 },
          {
            name: 'إهداء باسم اللاعب',
            description: 'نرسل الرصيد هدية إلى اسم اللاعب في اللعبة',
            type: 'service',
            price: 60,
            needs: ['name'],
          },
          { name: 'بطاقة 5 دولار (كود)', type: 'stock', price: 75, codes: 6 },
        ],
      },
      {
        // Nothing of it can be bought: the details screen shows the first, sold out.
        name: 'باقة البث المباشر',
        variants: [
          { name: 'الباقة الشهرية', type: 'service', price: 120, availability: 'unavailable' },
          { name: 'الباقة السنوية (كود)', type: 'stock', price: 1100, codes: 0 },
        ],
      },
    ],
  },
];
