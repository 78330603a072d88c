// Sample shops assigned to the field agent. The same records serve as the host's location list
// (site map), as the store record of a form opened for a shop, and as the rows of the
// predefined-data table on the platform server. Browser-safe: the simulated host bundles it.

export interface ShopRecord {
  Id: number;
  Code: string;
  Locationname: string;
  Responsiblename: string;
  Grade: string;
  Phonenumber: string;
  Province: string;
  City: string;
  State: string;
  Fulladdress: string;
  /** Latitude, a comma, longitude. */
  Latlng: string;
  Username: string;
  Formname: string;
  Column1?: string;
  Column2?: string;
}

export const shops: readonly ShopRecord[] = [
  {
    Id: 3101,
    Code: "1001",
    Locationname: "سوپرمارکت آفتاب",
    Responsiblename: "علی رضایی",
    Grade: "الف",
    Phonenumber: "02188451234",
    Province: "تهران",
    City: "تهران",
    State: "منطقه ۶",
    Fulladdress: "تهران، خیابان ولیعصر، نرسیده به پارک ساعی، پلاک ۱۲",
    Latlng: "35.7219,51.4116",
    Username: "agent07",
    Formname: "ممیزی فروشگاه",
    Column1: "سوپرمارکت",
    Column2: "۴ قفسه",
  },
  {
    Id: 3102,
    Code: "1002",
    Locationname: "هایپر خانواده",
    Responsiblename: "مریم احمدی",
    Grade: "ب",
    Phonenumber: "02144012345",
    Province: "تهران",
    City: "تهران",
    State: "منطقه ۵",
    Fulladdress: "تهران، بلوار فردوس شرق، نبش خیابان ورزی",
    Latlng: "35.7246,51.3322",
    Username: "agent07",
    Formname: "ممیزی فروشگاه",
    Column1: "هایپرمارکت",
  },
  {
    Id: 3103,
    Code: "1003",
    Locationname: "بقالی برادران کریمی",
    Responsiblename: "حسن کریمی",
    Grade: "ج",
    // No telephone on record: the site map shows "ندارد" and the predefined row has null there.
    Phonenumber: "",
    Province: "تهران",
    City: "ری",
    State: "شهر ری",
    Fulladdress: "شهر ری، میدان نماز، کوچه شهید صادقی، پلاک ۳",
    Latlng: "35.5960,51.4350",
    Username: "agent07",
    Formname: "ممیزی فروشگاه",
  },
  {
    Id: 3104,
    // No code on record.
    Code: "",
    Locationname: "فروشگاه زنجیره‌ای سپیده",
    Responsiblename: "زهرا محمدی",
    Grade: "الف",
    Phonenumber: "02122334455",
    Province: "تهران",
    City: "تهران",
    State: "منطقه ۳",
    Fulladdress: "تهران، خیابان شریعتی، بالاتر از پل صدر",
    Latlng: "35.7680,51.4440",
    Username: "agent07",
    Formname: "رضایت مشتری",
  },
];

/** The fields of a store record that the entry screen's store group reads, in their fixed order. */
const storeFields = ["Code", "Locationname", "Responsiblename", "Grade", "Phonenumber", "Province", "City", "State", "Fulladdress", "Latlng", "Username"] as const;

/** The store record the host hands to a form opened for `shop`. */
export function storeRecord(shop: ShopRecord): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of storeFields) out[key] = shop[key];
  for (let k = 1; k <= 20; k++) {
    const key = `Column${k}` as keyof ShopRecord;
    out[`Column${k}`] = String(shop[key] ?? "");
  }
  return out;
}

/** A location record of the site map: the fields it shows, and its form. */
export function locationRecord(shop: ShopRecord): Record<string, string | number> {
  const { Id, Code, Locationname, Responsiblename, Phonenumber, Formname, Fulladdress, Latlng } = shop;
  return { Id, Code, Locationname, Responsiblename, Phonenumber, Formname, Fulladdress, Latlng };
}
