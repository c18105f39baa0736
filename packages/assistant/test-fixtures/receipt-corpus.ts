/**
 * Receipt texts as on-device recognition returns them, written for the receipt reader's tests
 * and benchmark: minimarkets, supermarkets, restaurants, coffee shops and fuel stations, with
 * payment and change lines, tax, service, discounts, member points and the usual OCR slips.
 * Each entry: the text, the shop name expected, the grand total expected, and the starter
 * category expected for it (null when none should be suggested).
 */
export type ReceiptEntry = readonly [
  text: string,
  shop: string,
  total: number,
  category: string | null,
];

/**
 * Lets a receipt start on the line below the backtick: the one newline after it is removed, so the
 * first printed line is the first line of the text, while the newline at the end stays. Only
 * `lines[0]` is used, so a text containing `${...}` would be cut off at that point. Unlike
 * `String.raw`, it reads the cooked string, so a backslash in a receipt would be taken as an
 * escape. Receipt lines must stay at column zero, because indentation would become part of the
 * text.
 */
const r = (lines: TemplateStringsArray) => (lines[0] ?? '').replace(/^\n/, '');

/**
 * The total is what was due, not the largest or last figure: ALFAMART expects 18900, past "Total
 * Item 3", the 19.900 before discount and the 20.000 cash. Misread labels ("T0TAL", "TOTA1", "T O
 * T A L") and digits ("6O.OOO" for 60000) still count, and "80,400" and "80.400,00" both mean
 * 80400. Warteg Bahari prints no total, so 16000 comes from 20.000 cash less 4.000 change. Shop
 * names lose greetings, edge marks and a leading phone number, but keep misread letters, as in
 * 'lNDOMARET'. Categories must match names in `STARTER_CATEGORIES` exactly.
 */
export const RECEIPT_CORPUS: readonly ReceiptEntry[] = [
  [
    r`
INDOMARET
PT. INDOMARCO PRISMATAMA
JL. MARGONDA RAYA NO. 12 DEPOK
NPWP: 01.337.994.6-092.000
12.06.2024-10:15 2.0.24 001/KSR/03
INDOMIE GRG SPC   2 x 3.100   6.200
AQUA 600ML        1   3.500   3.500
ROTI TAWAR SARI   1  16.500  16.500
HARGA JUAL :                 26.200
TOTAL          :             26.200
TUNAI          :             50.000
KEMBALI        :             23.800
PPN :  2.360   DPP : 23.840
LAYANAN KONSUMEN SMS 0815 500 5000
`,
    'INDOMARET',
    26200,
    'Belanja',
  ],
  [
    r`
ALFAMART
PT.SUMBER ALFARIA TRIJAYA, TBK
ALFA TOWER LT.12, TANGERANG
NPWP : 01.336.238.9-054.000
Bon 1A2-3344 Kasir : DEWI
TEH BOTOL SOSRO 450      2    4.500    9.000
CHITATO SPC 68G          1   10.900   10.900
Total Item       3
Total Belanja               19.900
Total Disc.                  1.000
Total                       18.900
Tunai                       20.000
Kembalian                    1.100
Tgl. 12-06-2024 08:41:22 V.2024
`,
    'ALFAMART',
    18900,
    'Belanja',
  ],
  [
    r`
ALFAMIDI
JL. PEMUDA NO 8 SEMARANG
SUSU ULTRA 1L      1   19.500
GULA PASIR 1KG     1   17.900
MINYAK GORENG 2L   1   38.000
SUBTOTAL               75.400
DISKON MEMBER          -3.000
T0TAL                  72.400
DEBIT BCA              72.400
POIN DIDAPAT : 7
`,
    'ALFAMIDI',
    72400,
    'Belanja',
  ],
  [
    r`
SUPERINDO
Jl. Raya Bogor Km 28
Telp. (021) 8710 1234
BERAS PANDAN WANGI 5KG    78.500
TELUR AYAM 1KG            29.900
BAYAM IKAT   2 x 4.500     9.000
SUB TOTAL                117.400
PPN 11%                   11.614
GRAND TOTAL              117.400
CASH                     150.000
CHANGE                    32.600
`,
    'SUPERINDO',
    117400,
    'Belanja',
  ],
  [
    r`
HYPERMART
Lippo Mall Kemang
www.hypermart.co.id
DETERJEN RINSO 800G      24.900
SABUN LIFEBUOY 3X         15.750
SAMPO SUNSILK 170ML       21.300
TOTA1                     61.950
KARTU KREDIT              61.950
MEMBER POINT         62 POIN
`,
    'HYPERMART',
    61950,
    'Belanja',
  ],
  [
    r`
Toko Sumber Rejeki
Jl. Pasar Baru No. 45, Bandung
HP 0812-2233-4455
Kopi Kapal Api 10x        13.000
Gula 1 kg                 16.000
Rokok                     32.000
Jumlah                    61.000
Bayar                    100.000
Kembali                   39.000
Terima kasih
`,
    'Toko Sumber Rejeki',
    61000,
    'Belanja',
  ],
  [
    r`
LOTTE MART
Jl. Fatmawati No. 15
NPWP 02.111.222.3-444.000
AYAM FILLET 500G          42.500
APEL FUJI 1KG             38.900
DISKON                    -4.000
TOTAL BAYAR         Rp. 77.400
QRIS                      77.400
Total Hemat Anda           4.000
`,
    'LOTTE MART',
    77400,
    'Belanja',
  ],
  [
    r`
*** SELAMAT DATANG ***
CARREFOUR
Transmart Cempaka Putih
12/06/2024 19:22
MIE SEDAAP 5 PCS          14.500
AIR MINERAL GALON         21.000
TOTAL             80,400
TUNAI            100,000
KEMBALI           19,600
`,
    'CARREFOUR',
    80400,
    'Belanja',
  ],
  [
    r`
Minimarket Berkah Jaya
Jl. Cendrawasih 3 Makassar
Indomilk 190ml    3 x 3.000    9.000
Sari Roti Sobek               15.000
Total Rp.80.400,00
Tunai Rp.100.000,00
Kembali Rp.19.600,00
`,
    'Minimarket Berkah Jaya',
    80400,
    'Belanja',
  ],
  [
    r`
RANCH MARKET
Grand Indonesia Lt. LG
Tel. 021-2358 0100
SALMON FILLET 250G       89.000
YOGURT GREEK 500G        54.500
SERVICE BAG                 500
TOTAL                   144.000
BCA DEBIT               144.000
`,
    'RANCH MARKET',
    144000,
    'Belanja',
  ],
  [
    r`
RUMAH MAKAN SEDERHANA
Jl. Sudirman No. 10 Padang
Meja 07  Pax 3
Nasi Putih        3   6.000   18.000
Rendang           2  22.000   44.000
Ayam Pop          1  20.000   20.000
Es Teh Manis      3   5.000   15.000
Subtotal                     97.000
PB1 10%                       9.700
Total                       106.700
Tunai                       110.000
Kembali                       3.300
`,
    'RUMAH MAKAN SEDERHANA',
    106700,
    'Makan & Minum',
  ],
  [
    r`
Bakso Pak Kumis
Jl. Veteran 21, Malang
2 Bakso Urat           30.000
2 Es Jeruk             12.000
TOTAL                  42.000
CASH                   50.000
CHANGE                  8.000
`,
    'Bakso Pak Kumis',
    42000,
    'Makan & Minum',
  ],
  [
    r`
Sate Khas Senayan
Plaza Senayan Lt. 3
Table 12   Guest 4   Server: Rina
Sate Ayam (10 tusuk)      65.000
Sate Kambing              78.000
Nasi Goreng Kampung       45.000
Es Campur          2      56.000
Sub Total                244.000
Service Charge 5%         12.200
PB1 10%                   25.620
Grand Total              281.820
Debit Mandiri            281.820
`,
    'Sate Khas Senayan',
    281820,
    'Makan & Minum',
  ],
  [
    r`
|Warung Nasi Bu Tini
Jl. Kaliurang Km 5
Nasi + Ayam Goreng  18.000
Sayur Lodeh          5.000
Teh Anget            3.000
Jml                 26.000
`,
    'Warung Nasi Bu Tini',
    26000,
    'Makan & Minum',
  ],
  [
    r`
PIZZA HUT
Mall Kelapa Gading 3
Order #4471  Dine In
Pizza Pan Reg Meat Lover    89.091
Pepsi Pitcher               36.364
Subtotal                   125.455
Service 6%                   7.527
Tax 10%                     13.298
TOTAL Rp                   146.280
Visa                       146.280
`,
    'PIZZA HUT',
    146280,
    'Makan & Minum',
  ],
  [
    r`
Ayam Geprek Bensu
Jl. Margonda 100
Paket Geprek Keju    2   50.000
Es Teh Jumbo         2   16.000
Diskon Promo            -6.600
TOTAL BAYAR             59.400
OVO                     59.400
`,
    'Ayam Geprek Bensu',
    59400,
    'Makan & Minum',
  ],
  [
    r`
Soto Betawi H. Mamat
Jl. Kemang Raya 5
Soto Betawi Daging  2  70.000
Nasi                2  10.000
Kerupuk                 4.000
Total      84.000
Bayar     100.000
Kembali    16.000
`,
    'Soto Betawi H. Mamat',
    84000,
    'Makan & Minum',
  ],
  [
    r`
Burger King
Grand Indonesia
CHK 0031 TBL 5
Whopper Jr Meal           52.000
Fish Burger               35.000
SUBTOTAL                  87.000
PB1                        8.700
TOTAL DUE                 95.700
GOPAY                     95.700
`,
    'Burger King',
    95700,
    'Makan & Minum',
  ],
  [
    r`
KOPI KENANGAN
Stasiun Sudirman
Kopi Kenangan Mantan     1  24.000
Americano Ice            1  22.000
TOTAL                        46.000
SHOPEEPAY                    46.000
Poin Kenangan +4
`,
    'KOPI KENANGAN',
    46000,
    'Makan & Minum',
  ],
  [
    r`
Selamat Datang di Janji Jiwa
Jl. Dago No. 88 Bandung
Kopi Susu Janji Jiwa   2 x 18.000  36.000
Croffle Original             25.000
Total                        61.000
Tunai                       100.000
Kembalian                    39.000
`,
    'Janji Jiwa',
    61000,
    'Makan & Minum',
  ],
  [
    r`
STARBUCKS
Pacific Place Jakarta
Check #2231
Caffe Latte Grande        58.000
Croissant Butter          32.000
Subtotal                  90.000
Tax 10%                    9.000
T0TAL                     99.000
BCA Card                  99.000
Stars earned: 9
`,
    'STARBUCKS',
    99000,
    'Makan & Minum',
  ],
  [
    r`
Kopi Tuku
Cipete Raya
Es Kopi Susu Tetangga  2   38.000
Es Kopi Pandan         1   22.000
TOTAL Rp 60.000
QRIS Rp 60.000
`,
    'Kopi Tuku',
    60000,
    'Makan & Minum',
  ],
  [
    r`
Fore Coffee
Senopati
Butterscotch Sea Salt Latte   33.000
Aren Latte                    29.000
Member Discount               -6.200
Grand Total                   55.800
Dana                          55.800
Points: 55
`,
    'Fore Coffee',
    55800,
    'Makan & Minum',
  ],
  [
    r`
~ Kedai Kopi Nusantara ~
Ruko Sentra Niaga Blok B2
Kopi Tubruk           12.000
Pisang Goreng          15.000
TOTA L                27.000
CASH                  50.000
KEMBALI               23.000
`,
    'Kedai Kopi Nusantara',
    27000,
    'Makan & Minum',
  ],
  [
    r`
PERTAMINA
SPBU 34.121.05
JL. RAYA SERANG KM 12
Shift : 2   No. Trans : 330021
Waktu : 12/06/2024 07:45
Pulau/Pompa : 3
Nama Produk : PERTALITE
Harga/Liter : Rp. 10.000
Volume      : 8,04 L
Total Harga : Rp. 80.400
CASH        : Rp. 100.000
`,
    'PERTAMINA',
    80400,
    'Transportasi',
  ],
  [
    r`
SPBU PERTAMINA 31.128.02
Jl. TB Simatupang
Produk    : PERTAMAX
Harga/L   : 12.950
Liter     : 15,44
Jumlah Rp : 200.000
Tunai     : 200.000
`,
    'SPBU PERTAMINA 31.128.02',
    200000,
    'Transportasi',
  ],
  [
    r`
Shell
Shell Cilandak KKO
Tgl 12-06-2024 18:02
Shell Super    20,00 L
Harga/L        13.590
TOTAL          271.800
DEBIT BRI      271.800
`,
    'Shell',
    271800,
    'Transportasi',
  ],
  [
    r`
VIVO ENERGY
BSD City
Revvo 92   10,00 L
Harga per liter 12.290
TOTA1 Rp. 122.900
Tunai Rp. 150.000
Kembali Rp. 27.100
`,
    'VIVO ENERGY',
    122900,
    'Transportasi',
  ],
  [
    r`
Toko Bangunan Maju Jaya
Jl. Industri 7 Bekasi
Semen Tiga Roda 50kg  2  65.000  130.000
Paku 5cm 1kg                      18.000
GRAND T0TAL                      148.000
TRANSFER                         148.000
`,
    'Toko Bangunan Maju Jaya',
    148000,
    'Belanja',
  ],
  [
    r`
GIANT
Bintaro Sektor 7
NPWP: 01.234.567.8-012.000
SUSU BENDERA 1L          18.500
KECAP BANGO 520ML        24.900
SUBTOTAL                 43.400
PEMBULATAN                  -400
TOTAL BELANJA            43.000
TUNAI                    43.000
`,
    'GIANT',
    43000,
    'Belanja',
  ],
  [
    r`
Mie Gacoan
Jl. Kaliurang Km 7
Mie Suit Lv 2    2   21.000
Udang Keju       1    9.500
Es Gobak Sodor   2   19.000
Total Tagihan        49.500
Bayar Tunai         100.000
Kembalian            50.500
`,
    'Mie Gacoan',
    49500,
    'Makan & Minum',
  ],
  [
    r`
Tokopedia Mart Pickup
Gudang Cikarang
Pocari Sweat 500ml  4  7.500  30.000
Totai               30.000
`,
    'Tokopedia Mart Pickup',
    30000,
    'Belanja',
  ],
  [
    r`
Apotek Sehat Selalu
Jl. Merdeka 19
Paracetamol 500mg       8.000
Vitamin C 1000          45.000
TOTAL                   53.000
`,
    'Apotek Sehat Selalu',
    53000,
    'Kesehatan',
  ],
  [
    r`
Warteg Bahari
Jl. Pramuka 9
Nasi Telor Balado    12.000
Es Teh               4.000
TUNAI                20.000
KEMBALI               4.000
`,
    'Warteg Bahari',
    16000,
    'Makan & Minum',
  ],
  [
    r`
lNDOMARET
JL. KH. AHMAD DAHLAN 22 YOGYAKARTA
NPWP: 01.337.994.6-092.000
POP MIE AYAM      2 x 5.600  11.200
KOPIKO 78C        1   7.300   7.300
T O T A L       :            18.500
TUNAI           :            20.000
KEMBALI         :             1.500
`,
    'lNDOMARET',
    18500,
    'Belanja',
  ],
  [
    r`
0274-551234
RM PADANG SALERO BUNDO
Jl. Gejayan 14
Nasi Rendang        2   50.000
Es Teh              2   10.000
TOTAL :  Rp 6O.OOO
CASH  :  Rp 100.000
`,
    'RM PADANG SALERO BUNDO',
    60000,
    'Makan & Minum',
  ],
  [
    r`
Kopi Janji Temu
Gading Serpong
Cafe Latte    1    28.000
Red Velvet    1    30.000
Subtotal           58.000
Service 5%          2.900
PPN 11%             6.699
Total Bayar :      67.599
Member poin +6
Debit BNI          67.599
`,
    'Kopi Janji Temu',
    67599,
    'Makan & Minum',
  ],
  [
    r`
TRANSMART
Jl. Jend. Sudirman Kav 1
TV LED 32 INCH                  1.899.000
KABEL HDMI 2M                      79.000
Total Belanja                   1.978.000
Diskon Kartu                     -100.000
GRAND TOTAL                     1.878.000
KREDIT BCA                      1.878.000
`,
    'TRANSMART',
    1878000,
    'Belanja',
  ],
];

/** Texts without any total: the reader must say it found none. */
export const UNREADABLE_RECEIPTS: readonly string[] = [
  'INDOMARET\nJL. MARGONDA\nINDOMIE 3.100\nTUNAI 50.000',
  '~~ ;: .. ||\n',
  'Foto ini bukan struk',
];
