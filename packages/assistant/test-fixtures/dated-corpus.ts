/**
 * Sentences with a day and mostly without the command words, as read on Saturday 2 January
 * 2027, with what they mean: amount, kind, category (of `CORPUS_CATEGORIES`, else the word
 * said) and the day ("" for today, said or not), and whether the chat should record them.
 */
export const DATED_TODAY = '2027-01-02';

/**
 * Rows are read by position; the labels exist only for the compiler, so reordering the fields
 * silently changes the meaning of `amount` or `day` for code that indexes them. Amounts are whole
 * and positive, with the direction carried by `type` alone: the refund of 150rb is 150000 with
 * 'income', not a negative expense. A day that is filled in is written YYYY-MM-DD.
 */
export type DatedEntry = readonly [
  text: string,
  amount: number,
  type: 'income' | 'expense',
  category: string,
  day: string,
];

/**
 * Expected days hold only against `DATED_TODAY`, so moving that date means recomputing them. A
 * bare day number means its latest occurrence: "tgl 3" is still ahead on 2 January, so it gives
 * 2026-12-03, while "tgl 1" gives 2027-01-01. A day and month without a year work alike, "20/12"
 * giving 2026-12-20. Weekdays look back too: "senin lalu" is 2026-12-28, and "kamis" alone is
 * 2026-12-31. Category does not settle the kind, since 'Transportasi' and 'Belanja' appear with
 * both. Where no category fits, the expected value is a lower-case word of the sentence, as in
 * 'laundry' or 'arisan'.
 */
export const DATED_CORPUS: readonly DatedEntry[] = [
  ['makan siang 25rb', 25000, 'expense', 'Makanan', ''],
  ['isi bensin 30rb', 30000, 'expense', 'Transportasi', ''],
  ['dapat bonus akhir tahun 2,5 jt', 2500000, 'income', 'Bonus', ''],
  ['beli bensin 50 ribu kemarin', 50000, 'expense', 'Transportasi', '2027-01-01'],
  ['tgl 3 bayar air pdam 87rb', 87000, 'expense', 'Tagihan', '2026-12-03'],
  ['kemarin lusa nonton bioskop 50rb', 50000, 'expense', 'Hiburan', '2026-12-31'],
  ['semalam makan sate 45rb', 45000, 'expense', 'Makanan', '2027-01-01'],
  ['tadi ngopi 28rb', 28000, 'expense', 'Makanan', ''],
  ['senin lalu servis motor 250rb', 250000, 'expense', 'Transportasi', '2026-12-28'],
  ['hari sabtu belanja sayur 60rb', 60000, 'expense', 'Belanja', ''],
  ['jumat kemarin beli pulsa 25rb', 25000, 'expense', 'Tagihan', '2027-01-01'],
  ['tanggal 25 beli kado natal 300rb', 300000, 'expense', 'Belanja', '2026-12-25'],
  ['parkir 5rb 31/12', 5000, 'expense', 'Transportasi', '2026-12-31'],
  ['ojol 18rb 30/12', 18000, 'expense', 'Transportasi', '2026-12-30'],
  ['27 des makan malam keluarga 350rb', 350000, 'expense', 'Makanan', '2026-12-27'],
  ['gaji desember 8,5jt tgl 28', 8500000, 'income', 'Gaji', '2026-12-28'],
  ['thr dari kantor 5jt kemarin', 5000000, 'income', 'Bonus', '2027-01-01'],
  ['refund tiket kereta 150rb', 150000, 'income', 'Transportasi', ''],
  ['cashback shopee 12rb kemarin', 12000, 'income', 'Belanja', '2027-01-01'],
  ['pengembalian dana tokopedia 89rb', 89000, 'income', 'Belanja', ''],
  ['jual hp bekas 1,2jt tgl 30', 1200000, 'income', 'Penjualan', '2026-12-30'],
  ['proyek desain logo 2jt rabu lalu', 2000000, 'income', 'Freelance', '2026-12-30'],
  ['dividen saham 340rb', 340000, 'income', 'Investasi', ''],
  ['token listrik 200rb kemarin', 200000, 'expense', 'Tagihan', '2027-01-01'],
  ['wifi bulan ini 350rb', 350000, 'expense', 'Tagihan', ''],
  ['obat batuk 35rb', 35000, 'expense', 'Kesehatan', ''],
  ['periksa gigi 400rb tgl 29', 400000, 'expense', 'Kesehatan', '2026-12-29'],
  ['les bahasa inggris 500rb', 500000, 'expense', 'Pendidikan', ''],
  ['buku tulis anak 45rb kemarin', 45000, 'expense', 'Pendidikan', '2027-01-01'],
  ['sedekah jumat 50rb', 50000, 'expense', 'Donasi', '2027-01-01'],
  ['zakat 250rb tgl 1', 250000, 'expense', 'Donasi', '2027-01-01'],
  ['sewa kos 1,5jt tgl 1', 1500000, 'expense', 'Rumah', '2027-01-01'],
  ['galon 20rb', 20000, 'expense', 'Rumah', ''],
  ['karaoke 150rb malam tahun baru', 150000, 'expense', 'Hiburan', ''],
  ['kembang api 75rb 31 des', 75000, 'expense', 'Hiburan', '2026-12-31'],
  ['tiket konser 750rb 20/12', 750000, 'expense', 'Hiburan', '2026-12-20'],
  ['martabak 35rb semalam', 35000, 'expense', 'Makanan', '2027-01-01'],
  ['laundry 40rb kamis', 40000, 'expense', 'laundry', '2026-12-31'],
  ['potong rambut 50rb', 50000, 'expense', 'potong', ''],
  ['bayar arisan 200rb tanggal 26', 200000, 'expense', 'arisan', '2026-12-26'],
];
