// More sample locations around Tehran for the demo's site map, beside the shops that the
// platform's reference table also holds. Browser-safe: the simulated host bundles it.
import type { ShopRecord } from "./shops";

/**
 * Derives the code and telephone from Id, so an entry's Id must be unique in the list. Id 3105
 * gives code "1005" and telephone "02144114885": 3105 * 37 is 114885, added to 44000000, with
 * "021" in front.
 */
function site(Id: number, Locationname: string, Responsiblename: string, Fulladdress: string, Latlng: string, State: string): ShopRecord {
  // Column1 and Column2 stay unset; storeRecord turns such gaps into empty strings.
  return {
    Id,
    Code: String(Id - 2100),
    Locationname,
    Responsiblename,
    Grade: "ب",
    Phonenumber: `021${String(44000000 + Id * 37).slice(-8)}`,
    Province: "تهران",
    City: "تهران",
    State,
    Fulladdress,
    Latlng,
    Username: "agent07",
    Formname: "ممیزی فروشگاه",
  };
}

/**
 * Ids run on from 3104, the last one in `shops`. Reusing an Id would repeat both the code and the
 * telephone, since they are computed from it.
 */
export const extraSites: readonly ShopRecord[] = [
  site(3105, "سوپر پروتئین ونک", "رضا نوری", "تهران، میدان ونک، خیابان ملاصدرا، پلاک ۴۰", "35.7575,51.4094", "منطقه ۳"),
  site(3106, "فروشگاه تجریش", "نرگس صادقی", "تهران، میدان تجریش، بازارچه، پلاک ۷", "35.8041,51.4339", "منطقه ۱"),
  site(3107, "هایپر آزادی", "مهدی قاسمی", "تهران، خیابان آزادی، نرسیده به میدان آزادی", "35.6997,51.3380", "منطقه ۹"),
  site(3108, "بقالی نارمک", "فاطمه حسینی", "تهران، نارمک، میدان هلال احمر", "35.7370,51.5050", "منطقه ۸"),
  site(3109, "فروشگاه انقلاب", "امیر جعفری", "تهران، خیابان انقلاب، روبه‌روی دانشگاه", "35.7010,51.3950", "منطقه ۶"),
  site(3110, "سوپرمارکت تهرانپارس", "سارا کاظمی", "تهران، تهرانپارس، فلکه دوم", "35.7400,51.5430", "منطقه ۴"),
  site(3111, "فروشگاه نازی‌آباد", "حمید مرادی", "تهران، نازی‌آباد، خیابان مدائن", "35.6380,51.4050", "منطقه ۱۶"),
  site(3112, "هایپر صادقیه", "لیلا عباسی", "تهران، فلکه دوم صادقیه، بلوار آیت‌الله کاشانی", "35.7180,51.3300", "منطقه ۵"),
];
