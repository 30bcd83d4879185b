/** The seeded marketplace catalogue: Cairo and Giza, Arabic first, English where it is used. */

export interface AreaSeed {
  /**
   * Service area lists refer to this key as a plain string. Renaming it here without changing
   * CAIRO_CORE, GIZA_WEST and the inline lists in SERVICES still compiles, but leaves them
   * pointing at nothing.
   */
  readonly key: string;
  /**
   * More than a label: ServiceAnswer.areas carries Arabic area names, not keys, so a service's key
   * list has to be translated through this field before it can be sent.
   */
  readonly ar: string;
  readonly en: string;
  /**
   * Not a guide to where a service is offered. CAIRO_CORE contains dokki, for example, whose city
   * is Giza.
   */
  readonly city: 'Cairo' | 'Giza';
  /**
   * Decimal degrees. Each area is a single point with no outline, so the data can tell which area
   * is nearest to a position but not whether the position lies inside it.
   */
  readonly lat: number;
  readonly lng: number;
}

/**
 * Ten areas in Cairo followed by eight in Giza. Keys must stay unique, because the service lists
 * identify an area by key alone.
 */
export const AREAS: readonly AreaSeed[] = [
  { key: 'nasr', ar: 'مدينة نصر', en: 'Nasr City', city: 'Cairo', lat: 30.0561, lng: 31.3301 },
  { key: 'heliopolis', ar: 'مصر الجديدة', en: 'Heliopolis', city: 'Cairo', lat: 30.0911, lng: 31.3425 },
  { key: 'maadi', ar: 'المعادي', en: 'Maadi', city: 'Cairo', lat: 29.9602, lng: 31.2569 },
  { key: 'zamalek', ar: 'الزمالك', en: 'Zamalek', city: 'Cairo', lat: 30.0609, lng: 31.2197 },
  { key: 'downtown', ar: 'وسط البلد', en: 'Downtown', city: 'Cairo', lat: 30.0478, lng: 31.2394 },
  { key: 'tagamoa', ar: 'التجمع الخامس', en: 'Fifth Settlement', city: 'Cairo', lat: 30.0074, lng: 31.4913 },
  { key: 'shubra', ar: 'شبرا', en: 'Shubra', city: 'Cairo', lat: 30.082, lng: 31.245 },
  { key: 'mokattam', ar: 'المقطم', en: 'Mokattam', city: 'Cairo', lat: 30.015, lng: 31.3 },
  { key: 'helwan', ar: 'حلوان', en: 'Helwan', city: 'Cairo', lat: 29.8414, lng: 31.3008 },
  { key: 'ainshams', ar: 'عين شمس', en: 'Ain Shams', city: 'Cairo', lat: 30.1311, lng: 31.3286 },
  { key: 'dokki', ar: 'الدقي', en: 'Dokki', city: 'Giza', lat: 30.0385, lng: 31.2123 },
  { key: 'mohandessin', ar: 'المهندسين', en: 'Mohandessin', city: 'Giza', lat: 30.0566, lng: 31.2001 },
  { key: 'haram', ar: 'الهرم', en: 'Haram', city: 'Giza', lat: 29.9926, lng: 31.152 },
  { key: 'faisal', ar: 'فيصل', en: 'Faisal', city: 'Giza', lat: 30.01, lng: 31.17 },
  { key: 'zayed', ar: 'الشيخ زايد', en: 'Sheikh Zayed', city: 'Giza', lat: 30.044, lng: 30.98 },
  { key: 'october', ar: '6 أكتوبر', en: '6th of October', city: 'Giza', lat: 29.9727, lng: 30.9426 },
  { key: 'agouza', ar: 'العجوزة', en: 'Agouza', city: 'Giza', lat: 30.0535, lng: 31.21 },
  { key: 'imbaba', ar: 'إمبابة', en: 'Imbaba', city: 'Giza', lat: 30.076, lng: 31.209 },
];

/**
 * A node of the category tree. Parents are named by key instead of by nesting, so the list itself
 * stays flat.
 */
export interface CategorySeed {
  /**
   * Target of parent here, of category in ServiceSeed and of category on a coupon. None of these
   * is checked by the compiler.
   */
  readonly key: string;
  /**
   * Absent on a top-level category. When present it must equal the key of an entry in CATEGORIES;
   * ac_install, for instance, names ac.
   */
  readonly parent?: string;
  readonly ar: string;
  readonly en: string;
  /**
   * The icon name is separate from the key and may differ from it: pest uses pest_control and
   * phone uses phone_repair. The field is required, so a category without an icon has to say null,
   * as moving does.
   */
  readonly icon: string | null;
  /** Colour of the generated pictures of this trade. */
  readonly color: string;
}

/**
 * Thirteen top-level categories, then six children of cleaning, ac and appliances, making two
 * levels in all. Each child stands after its parent, so a single pass in list order can resolve
 * the parent; keep that order when adding entries. Children repeat the icon and colour of their
 * parent, so a change to one of those must be made on both. Colours are not unique: towing and
 * moving share one.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  { key: 'plumbing', ar: 'سباكة', en: 'Plumbing', icon: 'plumbing', color: '#2196F3' },
  { key: 'electrical', ar: 'كهرباء', en: 'Electrical', icon: 'electrical', color: '#FFC233' },
  { key: 'ac', ar: 'تكييف وتبريد', en: 'Air conditioning', icon: 'ac', color: '#3B9BFF' },
  { key: 'cleaning', ar: 'تنظيف', en: 'Cleaning', icon: 'cleaning', color: '#0FA3B1' },
  { key: 'carpentry', ar: 'نجارة', en: 'Carpentry', icon: 'carpentry', color: '#B9772E' },
  { key: 'painting', ar: 'دهانات', en: 'Painting', icon: 'painting', color: '#FF5FA2' },
  { key: 'appliances', ar: 'أجهزة منزلية', en: 'Home appliances', icon: 'appliances', color: '#7C5CFC' },
  { key: 'locksmith', ar: 'أقفال ومفاتيح', en: 'Locksmith', icon: 'locksmith', color: '#6C7A89' },
  { key: 'pest', ar: 'مكافحة حشرات', en: 'Pest control', icon: 'pest_control', color: '#7BC043' },
  { key: 'towing', ar: 'ونش إنقاذ', en: 'Towing', icon: 'towing', color: '#FF7A59' },
  { key: 'mechanic', ar: 'ميكانيكا سيارات', en: 'Car mechanic', icon: 'car_mechanic', color: '#E5484D' },
  { key: 'phone', ar: 'صيانة موبايلات', en: 'Phone repair', icon: 'phone_repair', color: '#5B6CFF' },
  { key: 'moving', ar: 'نقل عفش', en: 'Furniture moving', icon: null, color: '#FF7A59' },
  {
    key: 'cleaning_home',
    parent: 'cleaning',
    ar: 'تنظيف منازل',
    en: 'Home cleaning',
    icon: 'cleaning',
    color: '#0FA3B1',
  },
  {
    key: 'cleaning_sofa',
    parent: 'cleaning',
    ar: 'تنظيف سجاد وكنب',
    en: 'Carpets and sofas',
    icon: 'cleaning',
    color: '#0FA3B1',
  },
  {
    key: 'ac_install',
    parent: 'ac',
    ar: 'تركيب تكييفات',
    en: 'A/C installation',
    icon: 'ac',
    color: '#3B9BFF',
  },
  {
    key: 'ac_service',
    parent: 'ac',
    ar: 'صيانة تكييفات',
    en: 'A/C maintenance',
    icon: 'ac',
    color: '#3B9BFF',
  },
  {
    key: 'appl_washer',
    parent: 'appliances',
    ar: 'غسالات',
    en: 'Washing machines',
    icon: 'appliances',
    color: '#7C5CFC',
  },
  {
    key: 'appl_fridge',
    parent: 'appliances',
    ar: 'ثلاجات وديب فريزر',
    en: 'Fridges and freezers',
    icon: 'appliances',
    color: '#7C5CFC',
  },
];

/**
 * A question has no key of its own. Saved answers are held by question id in RequestAnswer, and
 * that id does not come from this data.
 */
interface QuestionSeed {
  readonly ar: string;
  readonly en: string;
  /**
   * single and multi questions below list options, and text questions have none. The type does not
   * enforce this pairing, so a new choice question without options would still compile.
   */
  readonly type: 'single' | 'multi' | 'text';
  /**
   * Each option is one text, with no separate Arabic and English forms, and QuestionAnswer passes
   * options on as plain strings. Rewording an option therefore changes the value itself, not just
   * its label.
   */
  readonly options?: readonly string[];
  /**
   * Left out means optional; no question writes false. URGENCY is optional in this way, while
   * FLOOR sets it to true.
   */
  readonly required?: boolean;
}

/**
 * Optional fields are left out where they do not apply, so a reader must supply the default, while
 * ServiceAnswer requires a value for each corresponding key.
 */
export interface ServiceSeed {
  /**
   * Unique within SERVICES, but a different namespace from category keys: ac_install is a category
   * and ac_install_split a service inside it.
   */
  readonly key: string;
  /**
   * May name a category at either level. facade sits directly on cleaning, which also has
   * children, while the air conditioning services sit on the children of ac and none on ac itself.
   * Listing a parent's services therefore means looking at its children too.
   */
  readonly category: string;
  readonly ar: string;
  readonly en: string;
  /**
   * Optional here, in contrast to the category icon, which must be written even when null. heater
   * has water_heater, a name no category uses.
   */
  readonly icon?: string;
  /**
   * Can be 0 together with max, as for wiring, facade, kitchen and termites. Code that reads these
   * must not assume a positive price, for example when dividing by it or testing it for truth.
   */
  readonly min: number;
  /**
   * At least min in every entry. Where a formula exists, the range fits one unit and is not a
   * ceiling for larger quantities: mixer has max 250, yet its step for three is 380.
   */
  readonly max: number;
  /**
   * Steps of quantity and price, in ascending quantity and starting at 1. Prices grow more slowly
   * than quantities: for mixer two cost 270, not 2 times 150 = 300. Quantities may be skipped, as
   * in sockets with 1, 3, 5 and 10, so a reader needs a rule for 2 or 7 as well as for amounts
   * beyond the last step.
   */
  readonly formula?: readonly (readonly [qty: number, price: number])[];
  /**
   * The array order is the only order given, since a question carries no position. Shared
   * constants such as FLOOR can stand anywhere in it.
   */
  readonly questions?: readonly QuestionSeed[];
  /** Area keys; none means every area. */
  readonly areas?: readonly string[];
  /**
   * Matches requiresPhotos in ServiceAnswer. Services that do without photos omit it and none
   * writes false, so undefined must be read as false.
   */
  readonly photos?: boolean;
  /**
   * Set only on pool. The sense is negative so that ordinary entries can omit it, while
   * ServiceAnswer reports the positive active; the value has to be inverted on the way.
   */
  readonly inactive?: boolean;
}

/**
 * One object shared by six services, among them leak, drain and fridge_fix. Editing it changes the
 * question for all of them, and code reading the seed must not write to it, for example to attach
 * an id per service.
 */
const URGENCY: QuestionSeed = {
  ar: 'المشكلة بدأت من إمتى؟',
  en: 'When did the problem start?',
  type: 'single',
  options: ['النهاردة', 'من كام يوم', 'من أكتر من أسبوع'],
};

/**
 * Shared by heater, ac_install_split, ac_move and move_flat. Being required, it makes the floor a
 * condition of booking each of them, so a service that can do without the answer needs its own
 * variant.
 */
const FLOOR: QuestionSeed = {
  ar: 'الدور كام؟',
  en: 'Which floor?',
  type: 'single',
  options: ['أرضي', '1-3', '4-7', '8 أو أعلى'],
  required: true,
};

/**
 * Optional free text, hence no options and no required flag. At present drain is the one service
 * that includes it.
 */
const NOTES: QuestionSeed = { ar: 'ملاحظات للفني', en: 'Notes for the technician', type: 'text' };

/**
 * Nine area keys, used by ac_install_split and deep_clean. The last three, dokki, mohandessin and
 * agouza, have city Giza in AREAS, so the list cannot be replaced by a filter on city.
 */
const CAIRO_CORE = [
  'nasr',
  'heliopolis',
  'maadi',
  'zamalek',
  'downtown',
  'tagamoa',
  'dokki',
  'mohandessin',
  'agouza',
];
/**
 * Used by tank. It is not the whole of Giza: agouza and imbaba are left out. dokki and mohandessin
 * are in CAIRO_CORE too, so the two lists overlap and joining them would give duplicates.
 */
const GIZA_WEST = ['haram', 'faisal', 'zayed', 'october', 'dokki', 'mohandessin'];

/**
 * Grouped by trade, with the inactive pool last. Three kinds of reference must hold by hand:
 * category to a key in CATEGORIES, areas to keys in AREAS, and the shared questions above. Only
 * tank, ac_install_split, deep_clean and facade limit their areas; the rest leave the field out
 * and so are offered everywhere. An empty array in ServiceAnswer has that same meaning, so an area
 * list must not become empty by accident, or the service would open to every area.
 */
export const SERVICES: readonly ServiceSeed[] = [
  // Plumbing
  {
    key: 'leak',
    category: 'plumbing',
    ar: 'إصلاح تسريب مياه',
    en: 'Water leak repair',
    icon: 'plumbing',
    min: 150,
    max: 400,
    questions: [
      {
        ar: 'مكان التسريب',
        en: 'Where is the leak?',
        type: 'single',
        options: ['المطبخ', 'الحمام', 'السقف', 'الحائط'],
        required: true,
      },
      URGENCY,
    ],
    photos: true,
  },
  {
    key: 'mixer',
    category: 'plumbing',
    ar: 'تركيب خلاط',
    en: 'Mixer tap installation',
    icon: 'plumbing',
    min: 120,
    max: 250,
    formula: [
      [1, 150],
      [2, 270],
      [3, 380],
    ],
  },
  {
    key: 'heater',
    category: 'plumbing',
    ar: 'تركيب سخان',
    en: 'Water heater installation',
    icon: 'water_heater',
    min: 250,
    max: 500,
    questions: [
      {
        ar: 'نوع السخان',
        en: 'Heater type',
        type: 'single',
        options: ['كهرباء', 'غاز', 'طاقة شمسية'],
        required: true,
      },
      FLOOR,
    ],
  },
  {
    key: 'drain',
    category: 'plumbing',
    ar: 'تسليك مواسير وبلاعات',
    en: 'Drain unclogging',
    min: 100,
    max: 300,
    questions: [URGENCY, NOTES],
  },
  { key: 'tank', category: 'plumbing', ar: 'تنظيف خزان مياه', en: 'Water tank cleaning', min: 300, max: 600, areas: GIZA_WEST },
  // Electrical
  {
    key: 'wiring',
    category: 'electrical',
    ar: 'تأسيس كهرباء شقة',
    en: 'Apartment wiring',
    icon: 'electrical',
    min: 0,
    max: 0,
    questions: [
      {
        ar: 'مساحة الشقة',
        en: 'Apartment size',
        type: 'single',
        options: ['أقل من 100 م', '100-150 م', 'أكثر من 150 م'],
        required: true,
      },
      {
        ar: 'الأماكن المطلوبة',
        en: 'Rooms to wire',
        type: 'multi',
        options: ['الصالة', 'المطبخ', 'الحمام', 'غرف النوم'],
        required: true,
      },
    ],
    photos: true,
  },
  {
    key: 'sockets',
    category: 'electrical',
    ar: 'تركيب وتغيير برايز ومفاتيح',
    en: 'Sockets and switches',
    icon: 'electrical',
    min: 50,
    max: 150,
    formula: [
      [1, 60],
      [3, 150],
      [5, 230],
      [10, 420],
    ],
  },
  {
    key: 'lights',
    category: 'electrical',
    ar: 'تركيب نجف وإضاءة',
    en: 'Chandelier and lighting',
    min: 100,
    max: 350,
    formula: [
      [1, 120],
      [2, 220],
      [4, 400],
    ],
    questions: [
      { ar: 'نوع الإضاءة', en: 'Lighting type', type: 'multi', options: ['نجفة', 'سبوت', 'شريط LED'] },
      { ar: 'ارتفاع السقف', en: 'Ceiling height', type: 'single', options: ['عادي', 'عالي (أكتر من 3 م)'] },
    ],
  },
  {
    key: 'breaker',
    category: 'electrical',
    ar: 'إصلاح عطل كهرباء وقاطع',
    en: 'Power fault and breaker repair',
    min: 150,
    max: 400,
    questions: [URGENCY, { ar: 'وصف العطل', en: 'Describe the fault', type: 'text', required: true }],
  },
  // Air conditioning
  {
    key: 'ac_install_split',
    category: 'ac_install',
    ar: 'تركيب تكييف سبليت',
    en: 'Split A/C installation',
    icon: 'ac',
    min: 600,
    max: 1200,
    formula: [
      [1, 800],
      [2, 1500],
      [3, 2150],
    ],
    questions: [
      {
        ar: 'قدرة التكييف',
        en: 'A/C capacity',
        type: 'single',
        options: ['1.5 حصان', '2.25 حصان', '3 حصان', '5 حصان'],
        required: true,
      },
      FLOOR,
      {
        ar: 'محتاج مواسير نحاس إضافية؟',
        en: 'Extra copper piping?',
        type: 'single',
        options: ['نعم', 'لا', 'مش عارف'],
      },
    ],
    areas: CAIRO_CORE,
  },
  {
    key: 'ac_move',
    category: 'ac_install',
    ar: 'فك ونقل تكييف',
    en: 'A/C removal and relocation',
    min: 500,
    max: 900,
    questions: [FLOOR],
  },
  {
    key: 'ac_clean',
    category: 'ac_service',
    ar: 'غسيل وتنظيف تكييف',
    en: 'A/C cleaning',
    icon: 'ac',
    min: 200,
    max: 350,
    formula: [
      [1, 250],
      [2, 450],
      [3, 630],
      [4, 800],
    ],
  },
  {
    key: 'ac_gas',
    category: 'ac_service',
    ar: 'شحن فريون تكييف',
    en: 'A/C gas refill',
    min: 350,
    max: 700,
    questions: [
      {
        ar: 'نوع الفريون',
        en: 'Gas type',
        type: 'single',
        options: ['R22', 'R410', 'مش عارف'],
        required: true,
      },
    ],
  },
  {
    key: 'ac_fix',
    category: 'ac_service',
    ar: 'إصلاح عطل تكييف',
    en: 'A/C repair',
    min: 200,
    max: 800,
    photos: true,
    questions: [
      {
        ar: 'المشكلة',
        en: 'The problem',
        type: 'multi',
        options: ['مش بيبرد', 'بينقط مياه', 'صوت عالي', 'مش بيشتغل'],
        required: true,
      },
    ],
  },
  // Cleaning
  {
    key: 'deep_clean',
    category: 'cleaning_home',
    ar: 'تنظيف شقة شامل',
    en: 'Deep apartment cleaning',
    icon: 'cleaning',
    min: 600,
    max: 1500,
    questions: [
      {
        ar: 'عدد الغرف',
        en: 'Number of rooms',
        type: 'single',
        options: ['1-2', '3', '4', '5 أو أكثر'],
        required: true,
      },
      {
        ar: 'إضافات',
        en: 'Extras',
        type: 'multi',
        options: ['تنظيف مطبخ عميق', 'تلميع زجاج', 'تنظيف بلكونة'],
      },
    ],
    areas: CAIRO_CORE,
  },
  {
    key: 'after_finish',
    category: 'cleaning_home',
    ar: 'تنظيف بعد التشطيب',
    en: 'Post-renovation cleaning',
    min: 1200,
    max: 3000,
    photos: true,
  },
  {
    key: 'sofa',
    category: 'cleaning_sofa',
    ar: 'تنظيف كنب بالبخار',
    en: 'Sofa steam cleaning',
    min: 150,
    max: 300,
    formula: [
      [1, 200],
      [3, 520],
      [5, 800],
    ],
  },
  {
    key: 'carpet',
    category: 'cleaning_sofa',
    ar: 'غسيل سجاد',
    en: 'Carpet washing',
    min: 80,
    max: 200,
    formula: [
      [1, 120],
      [2, 220],
      [4, 400],
    ],
    questions: [
      { ar: 'مقاس السجادة', en: 'Carpet size', type: 'single', options: ['صغيرة', 'متوسطة', 'كبيرة'] },
    ],
  },
  {
    key: 'facade',
    category: 'cleaning',
    ar: 'تنظيف واجهات زجاج',
    en: 'Glass facade cleaning',
    min: 0,
    max: 0,
    areas: ['tagamoa', 'zayed', 'october'],
  },
  // Carpentry
  {
    key: 'door_fix',
    category: 'carpentry',
    ar: 'إصلاح أبواب وشبابيك خشب',
    en: 'Wooden door and window repair',
    icon: 'carpentry',
    min: 150,
    max: 400,
    questions: [URGENCY],
  },
  {
    key: 'furniture_assembly',
    category: 'carpentry',
    ar: 'فك وتركيب أثاث',
    en: 'Furniture assembly',
    min: 200,
    max: 600,
    formula: [
      [1, 250],
      [3, 650],
    ],
  },
  {
    key: 'kitchen',
    category: 'carpentry',
    ar: 'تفصيل مطبخ',
    en: 'Custom kitchen',
    min: 0,
    max: 0,
    photos: true,
    questions: [
      {
        ar: 'الخامة المفضلة',
        en: 'Preferred material',
        type: 'single',
        options: ['خشب طبيعي', 'MDF', 'HPL', 'أكريليك'],
        required: true,
      },
      { ar: 'مقاسات المطبخ', en: 'Kitchen dimensions', type: 'text' },
    ],
  },
  // Painting
  {
    key: 'paint_room',
    category: 'painting',
    ar: 'دهان غرفة',
    en: 'Room painting',
    icon: 'painting',
    min: 800,
    max: 1500,
    formula: [
      [1, 1000],
      [2, 1900],
      [3, 2700],
    ],
    questions: [
      {
        ar: 'نوع الدهان',
        en: 'Paint type',
        type: 'single',
        options: ['بلاستيك', 'زيت', 'ديكور'],
        required: true,
      },
      { ar: 'الألوان المطلوبة', en: 'Colours wanted', type: 'text' },
    ],
  },
  {
    key: 'paint_flat',
    category: 'painting',
    ar: 'دهان شقة كاملة',
    en: 'Full apartment painting',
    min: 5000,
    max: 12000,
    photos: true,
  },
  { key: 'wallpaper', category: 'painting', ar: 'تركيب ورق حائط', en: 'Wallpaper installation', min: 300, max: 700 },
  // Appliances
  {
    key: 'washer_fix',
    category: 'appl_washer',
    ar: 'صيانة غسالة أوتوماتيك',
    en: 'Automatic washer repair',
    icon: 'appliances',
    min: 200,
    max: 600,
    questions: [
      {
        ar: 'ماركة الغسالة',
        en: 'Washer brand',
        type: 'single',
        options: ['توشيبا', 'سامسونج', 'إل جي', 'زانوسي', 'أخرى'],
        required: true,
      },
      {
        ar: 'العطل',
        en: 'Fault',
        type: 'multi',
        options: ['مش بتسحب مياه', 'مش بتعصر', 'صوت عالي', 'بتسرب'],
      },
    ],
  },
  {
    key: 'fridge_fix',
    category: 'appl_fridge',
    ar: 'صيانة ثلاجة',
    en: 'Fridge repair',
    min: 250,
    max: 700,
    questions: [URGENCY],
  },
  { key: 'freezer_gas', category: 'appl_fridge', ar: 'شحن فريون ثلاجة', en: 'Fridge gas refill', min: 300, max: 550 },
  {
    key: 'oven_fix',
    category: 'appliances',
    ar: 'صيانة بوتاجاز وأفران',
    en: 'Cooker and oven repair',
    min: 150,
    max: 400,
  },
  {
    key: 'tv_mount',
    category: 'appliances',
    ar: 'تعليق شاشة',
    en: 'TV wall mounting',
    min: 150,
    max: 300,
    formula: [
      [1, 200],
      [2, 350],
    ],
  },
  // Locksmith
  {
    key: 'door_open',
    category: 'locksmith',
    ar: 'فتح باب مقفول',
    en: 'Locked-out door opening',
    icon: 'locksmith',
    min: 150,
    max: 350,
    questions: [URGENCY],
  },
  {
    key: 'lock_change',
    category: 'locksmith',
    ar: 'تغيير كالون',
    en: 'Lock cylinder change',
    min: 120,
    max: 300,
    formula: [
      [1, 150],
      [2, 280],
    ],
  },
  // Pest control
  {
    key: 'pest_flat',
    category: 'pest',
    ar: 'رش حشرات للشقة',
    en: 'Apartment pest spraying',
    icon: 'pest_control',
    min: 300,
    max: 700,
    questions: [
      {
        ar: 'نوع الحشرات',
        en: 'Pest type',
        type: 'multi',
        options: ['صراصير', 'نمل', 'بق', 'فئران'],
        required: true,
      },
      {
        ar: 'في أطفال أو حيوانات أليفة في البيت؟',
        en: 'Children or pets at home?',
        type: 'single',
        options: ['نعم', 'لا'],
        required: true,
      },
    ],
  },
  {
    key: 'termites',
    category: 'pest',
    ar: 'مكافحة النمل الأبيض',
    en: 'Termite treatment',
    min: 0,
    max: 0,
    photos: true,
  },
  // Towing
  {
    key: 'tow_city',
    category: 'towing',
    ar: 'ونش داخل القاهرة والجيزة',
    en: 'City towing',
    icon: 'towing',
    min: 400,
    max: 900,
    questions: [
      {
        ar: 'نوع العربية',
        en: 'Vehicle type',
        type: 'single',
        options: ['ملاكي', 'SUV', 'ميكروباص'],
        required: true,
      },
      { ar: 'العنوان اللي هتتنقل ليه', en: 'Destination address', type: 'text', required: true },
    ],
  },
  {
    key: 'battery_boost',
    category: 'towing',
    ar: 'اشتراك بطارية على الطريق',
    en: 'Roadside battery boost',
    min: 150,
    max: 250,
  },
  // Car mechanic
  {
    key: 'car_check',
    category: 'mechanic',
    ar: 'كشف أعطال بالكمبيوتر',
    en: 'Computer diagnostics',
    icon: 'car_mechanic',
    min: 250,
    max: 400,
  },
  {
    key: 'oil_change',
    category: 'mechanic',
    ar: 'تغيير زيت وفلاتر في المكان',
    en: 'On-site oil and filter change',
    min: 300,
    max: 800,
    questions: [
      { ar: 'نوع الزيت', en: 'Oil type', type: 'single', options: ['معدني', 'نص تخليقي', 'تخليقي بالكامل'] },
    ],
  },
  {
    key: 'brakes',
    category: 'mechanic',
    ar: 'تغيير تيل فرامل',
    en: 'Brake pad change',
    min: 350,
    max: 700,
    photos: true,
  },
  // Phone repair
  {
    key: 'screen',
    category: 'phone',
    ar: 'تغيير شاشة موبايل',
    en: 'Phone screen replacement',
    icon: 'phone_repair',
    min: 500,
    max: 4000,
    photos: true,
    questions: [
      { ar: 'نوع الموبايل', en: 'Phone model', type: 'text', required: true },
      { ar: 'البصمة شغالة؟', en: 'Does the fingerprint work?', type: 'single', options: ['نعم', 'لا'] },
    ],
  },
  {
    key: 'battery',
    category: 'phone',
    ar: 'تغيير بطارية موبايل',
    en: 'Phone battery replacement',
    min: 300,
    max: 1200,
    formula: [
      [1, 450],
      [2, 850],
    ],
  },
  // Moving
  {
    key: 'move_flat',
    category: 'moving',
    ar: 'نقل عفش شقة',
    en: 'Apartment move',
    min: 1500,
    max: 4000,
    questions: [
      {
        ar: 'عدد الغرف',
        en: 'Number of rooms',
        type: 'single',
        options: ['1-2', '3', '4 أو أكثر'],
        required: true,
      },
      {
        ar: 'محتاج فك وتركيب؟',
        en: 'Need disassembly and assembly?',
        type: 'single',
        options: ['نعم', 'لا'],
      },
      FLOOR,
    ],
  },
  { key: 'move_piece', category: 'moving', ar: 'نقل قطعة أثاث', en: 'Single item move', min: 300, max: 600 },
  // Not bookable at the moment: requests for it are refused.
  {
    key: 'pool',
    category: 'cleaning',
    ar: 'تنظيف حمام سباحة',
    en: 'Pool cleaning',
    min: 800,
    max: 1500,
    inactive: true,
  },
];

/**
 * from and to are a pair of hex colours. The banners in HomeAnswer need an id and an imageUrl
 * instead, and neither is given here, so both have to be produced from elsewhere. link may be
 * null, as on the second banner, and the answer allows that.
 */
export const BANNERS: readonly { from: string; to: string; link: string | null }[] = [
  { from: '#2ED8A3', to: '#3B9BFF', link: 'https://example.com/mendora/summer-ac' },
  { from: '#FF7A59', to: '#FF5FA2', link: null },
  { from: '#7C5CFC', to: '#3B9BFF', link: 'https://example.com/mendora/cleaning-week' },
];

/**
 * Promotional texts, separate from the coupons that give a discount. The link between them is the
 * coupon code, and not every coupon is advertised: SUMMER25 has no offer here.
 */
export const OFFERS: readonly {
  /**
   * The texts repeat numbers and codes held in other fields. The first one spells out both 10% and
   * WELCOME10, so a change to value or coupon must be made in the Arabic and English wording as
   * well.
   */
  ar: string;
  en: string;
  /**
   * BUNDLE exists for offers only; coupons know just PERCENT and FIXED. A bundle can thus be
   * announced but not expressed as a coupon.
   */
  kind: 'PERCENT' | 'FIXED' | 'BUNDLE';
  /**
   * The unit depends on kind: 10 with PERCENT means 10%, 50 with FIXED means 50 EGP. The BUNDLE
   * entry holds 0, since its terms are found only in its text, so 0 must not be displayed as a
   * discount.
   */
  value: number;
  /**
   * Null when no code goes with the offer, as for the bundle. Otherwise it must match a code in
   * COUPONS, and the kind and value there should agree with the offer: CLEAN20 is PERCENT 20 in
   * both lists.
   */
  coupon: string | null;
}[] = [
  {
    ar: 'خصم 10% على أول طلب بكود WELCOME10',
    en: '10% off your first request with WELCOME10',
    kind: 'PERCENT',
    value: 10,
    coupon: 'WELCOME10',
  },
  {
    ar: 'وفر 50 جنيه على الطلبات من 200 جنيه',
    en: 'Save 50 EGP on requests from 200 EGP',
    kind: 'FIXED',
    value: 50,
    coupon: 'MENDORA50',
  },
  {
    ar: 'غسيل 3 تكييفات بسعر 2',
    en: 'Clean 3 A/C units for the price of 2',
    kind: 'BUNDLE',
    value: 0,
    coupon: null,
  },
  {
    ar: 'خصم 20% على خدمات التنظيف',
    en: '20% off cleaning services',
    kind: 'PERCENT',
    value: 20,
    coupon: 'CLEAN20',
  },
];

/**
 * Each optional field adds one condition, and leaving it out means the coupon has no such
 * condition. The entries cover different cases, including one already expired and one already used
 * up, so those two are expected to be unusable from the start.
 */
export const COUPONS: readonly {
  code: string;
  kind: 'PERCENT' | 'FIXED';
  /**
   * Read according to kind, as in OFFERS: a percentage for PERCENT, an amount of money for FIXED.
   */
  value: number;
  /**
   * Appears on PERCENT entries only. For WELCOME10, 10% reaches the 100 given here at an amount of
   * 1000; for SUMMER25, 25% reaches its 150 at 600.
   */
  maxDiscount?: number;
  /**
   * The matching offer text states the same threshold, 200 EGP, in both languages, so the two have
   * to change together.
   */
  minAmount?: number;
  /**
   * A category key. CLEAN20 names the parent cleaning, while deep_clean and carpet belong to its
   * children. Comparing the key directly with a service's category would match only facade and
   * pool, so the children have to be taken into account for the offer's promise on cleaning
   * services to hold.
   */
  category?: string;
  /** Days from the seed time; negative is in the past. */
  expiresInDays?: number;
  /**
   * Paired with usedCount. FIRST100 has 100 for both, so no use remains; a coupon without a limit
   * leaves both fields out.
   */
  usageLimit?: number;
  usedCount?: number;
}[] = [
  { code: 'WELCOME10', kind: 'PERCENT', value: 10, maxDiscount: 100 },
  { code: 'MENDORA50', kind: 'FIXED', value: 50, minAmount: 200 },
  { code: 'CLEAN20', kind: 'PERCENT', value: 20, category: 'cleaning', expiresInDays: 90 },
  { code: 'SUMMER25', kind: 'PERCENT', value: 25, maxDiscount: 150, expiresInDays: 60 },
  { code: 'OLD15', kind: 'PERCENT', value: 15, expiresInDays: -10 },
  { code: 'FIRST100', kind: 'FIXED', value: 100, usageLimit: 100, usedCount: 100 },
];

/**
 * Plain text with its line breaks inside the template literal. Indenting the lines to match the
 * code would put those spaces into the text. Clause 4 says the same as CANCELLABLE_STATUSES, which
 * ends free cancellation once a technician accepts, so a change to that rule must reach this text
 * too.
 */
export const TERMS_AR = `شروط استخدام مندورا

1. مندورا منصة توصلك بفنيين مستقلين لتنفيذ خدمات الصيانة والتنظيف في القاهرة والجيزة. الفني مسؤول عن جودة الشغل، ومندورا بتتابع وتضمن حقك من خلال الدعم والشكاوى.
2. السعر اللي بيظهر في التطبيق تقديري. الفني بيحدد السعر النهائي بعد المعاينة، وأي سعر أعلى من التقدير لازم يوافق عليه العميل قبل التنفيذ.
3. الدفع كاش للفني بعد انتهاء الخدمة. ما تدفعش أي مبلغ مقدم خارج التطبيق.
4. تقدر تلغي الطلب مجاناً قبل ما الفني يقبله. بعد القبول تواصل مع الدعم.
5. أكواد الخصم لها شروط ومدة صلاحية، ولا تُستبدل بفلوس.
6. ممنوع إساءة استخدام التطبيق أو التعامل بشكل غير لائق مع الفنيين، ومن حق مندورا إيقاف الحسابات المخالفة.`;

/**
 * Runs clause by clause with TERMS_AR, six in each. Edit both together and keep the numbering
 * aligned, so that a clause number means the same in either language.
 */
export const TERMS_EN = `Mendora terms of use

1. Mendora connects you with independent technicians for maintenance and cleaning services in Cairo and Giza. The technician is responsible for the work; Mendora follows up and protects you through support and complaints.
2. Prices shown in the app are estimates. The technician sets the final price after inspection, and any price above the estimate needs the customer's approval before work starts.
3. Payment is cash to the technician after the job. Never pay in advance outside the app.
4. You can cancel for free before a technician accepts. After that, contact support.
5. Coupons have conditions and an expiry date and cannot be exchanged for cash.
6. Misuse of the app or improper behaviour towards technicians is not allowed; Mendora may suspend accounts that break these terms.`;

/**
 * Makes statements about how the server treats phone numbers, location, passwords and deleted
 * accounts. Nothing ties the text to that behaviour, so changes there call for a look at these
 * five points.
 */
export const PRIVACY_AR = `سياسة الخصوصية

- بنجمع رقم موبايلك واسمك وعناوينك وتفاصيل طلباتك علشان نوصلك بالفني المناسب.
- موقعك بيُستخدم وقت الطلب بس، لتحديد مكان الخدمة وأقرب فني ليك.
- رقمك بيظهر للفني المعيّن على طلبك فقط، وما بنبيعش بياناتك لأي طرف.
- كلمة المرور محفوظة بشكل مشفر، وأكواد التحقق صالحة لمدة قصيرة.
- تقدر تحذف حسابك في أي وقت من صفحة حسابي، وبيتم حذف بياناتك وعناوينك.`;

/**
 * Same five points in the same order as PRIVACY_AR. ConfigAnswer has a separate key for each
 * language, so an edit to one is not carried over to the other.
 */
export const PRIVACY_EN = `Privacy policy

- We collect your mobile number, name, addresses and request details to match you with the right technician.
- Your location is used only while you make a request, to find the service place and the nearest technician.
- Your number is shown only to the technician assigned to your request; we never sell your data.
- Passwords are stored hashed and verification codes expire quickly.
- You can delete your account at any time from the Account page; your data and addresses are removed.`;
