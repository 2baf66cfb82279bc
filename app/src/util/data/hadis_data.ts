// Widely cited hadiths, each with its usual collection reference (book, chapter, number); a narration
// whose chain is weak says so in its reference, as careful Turkish books do.
import { SimpleDataModel } from '../../model/simple_data_model';

export const dataHadisList: readonly SimpleDataModel[] = [
  new SimpleDataModel('Tirmizî, İlim, 14.', '"Hayra vesile olan, onu yapan gibidir."'),
  new SimpleDataModel(
    "Buhârî, Bed'ü'l-vahy, 1.",
    '"Ameller ancak niyetlere göredir. Herkese niyet ettiği şey vardır."',
  ),
  new SimpleDataModel(
    'Buhârî, Îmân, 7.',
    '"Sizden biriniz, kendisi için istediğini din kardeşi için de istemedikçe gerçek anlamda iman etmiş olmaz."',
  ),
  new SimpleDataModel(
    'Buhârî, Îmân, 4.',
    '"Müslüman, dilinden ve elinden Müslümanların güvende olduğu kimsedir."',
  ),
  new SimpleDataModel('Müslim, Tahâret, 1.', '"Temizlik imanın yarısıdır."'),
  new SimpleDataModel(
    'Buhârî, İlim, 11.',
    '"Kolaylaştırınız, zorlaştırmayınız; müjdeleyiniz, nefret ettirmeyiniz."',
  ),
  new SimpleDataModel('İbn Mâce, Mukaddime, 17 (senedi zayıf).', '"İlim öğrenmek her Müslümana farzdır."'),
  new SimpleDataModel(
    'Tirmizî, İlim, 2.',
    '"Kim ilim öğrenmek için bir yola girerse, Allah ona cennete giden yolu kolaylaştırır."',
  ),
  new SimpleDataModel(
    "Buhârî, Fezâilü'l-Kur'ân, 21.",
    '"Sizin en hayırlınız Kur\'an\'ı öğrenen ve öğretendir."',
  ),
  new SimpleDataModel(
    'Müslim, Birr, 34.',
    '"Allah sizin suretlerinize ve mallarınıza bakmaz; fakat kalplerinize ve amellerinize bakar."',
  ),
  new SimpleDataModel(
    'Buhârî, Edeb, 76 (hadis no. 6114).',
    '"Güçlü kimse, güreşte rakibini yenen değildir. Asıl güçlü olan, öfkelendiği zaman kendine hâkim olandır."',
  ),
  new SimpleDataModel(
    'Buhârî, Edeb, 31.',
    '"Allah\'a ve ahiret gününe iman eden kimse ya hayır söylesin ya da sussun."',
  ),
  new SimpleDataModel('Tirmizî, Birr, 36.', '"Kardeşinin yüzüne gülümsemen sadakadır."'),
  new SimpleDataModel('Buhârî, Edeb, 18.', '"Merhamet etmeyene merhamet edilmez."'),
  new SimpleDataModel(
    'Tirmizî, Birr, 15.',
    '"Küçüklerimize merhamet etmeyen, büyüklerimize saygı göstermeyen bizden değildir."',
  ),
  new SimpleDataModel('Buhârî, Edeb, 77.', '"Hayâ ancak hayır getirir."'),
  new SimpleDataModel('Buhârî, Edeb, 96.', '"Kişi sevdiği ile beraberdir."'),
  new SimpleDataModel('Müslim, Îmân, 95.', '"Din nasihattir (samimiyettir)."'),
  new SimpleDataModel('Buhârî, Edeb, 83.', '"Mümin bir delikten iki defa sokulmaz."'),
  new SimpleDataModel(
    'Buhârî, Rikâk, 1.',
    '"İki nimet vardır ki insanların çoğu onlarda aldanmıştır: Sağlık ve boş vakit."',
  ),
  new SimpleDataModel('Buhârî, Rikâk, 3.', '"Dünyada bir garip yahut bir yolcu gibi ol."'),
  new SimpleDataModel(
    'Buhârî, Rikâk, 15.',
    '"Zenginlik mal çokluğu değildir; asıl zenginlik gönül zenginliğidir."',
  ),
  new SimpleDataModel(
    'Buhârî, Edeb, 28.',
    '"Cebrail bana komşu hakkında o kadar çok tavsiyede bulundu ki, neredeyse komşuyu komşuya mirasçı kılacak sandım."',
  ),
  new SimpleDataModel('Müslim, Birr, 69.', '"Sadaka malı eksiltmez."'),
  new SimpleDataModel('Buhârî, Zekât, 18.', '"Veren el, alan elden üstündür."'),
  new SimpleDataModel(
    'İbn Mâce, Ruhûn, 4 (senedi zayıf).',
    '"İşçiye ücretini alnının teri kurumadan veriniz."',
  ),
  new SimpleDataModel(
    'Buhârî, Edeb, 57.',
    '"Birbirinize buğz etmeyin, birbirinizi kıskanmayın, birbirinize sırt çevirmeyin. Ey Allah\'ın kulları, kardeş olun!"',
  ),
  new SimpleDataModel('Buhârî, Cihâd, 128.', '"Güzel söz sadakadır."'),
  new SimpleDataModel(
    'Tirmizî, Birr, 55.',
    '"Nerede olursan ol Allah\'tan kork. Kötülüğün ardından bir iyilik yap ki onu silsin. İnsanlara güzel ahlakla davran."',
  ),
  new SimpleDataModel(
    'Buhârî, Edeb, 27.',
    '"Müminler birbirlerini sevmede, birbirlerine acımada ve şefkat göstermede bir vücut gibidir. Vücudun bir organı rahatsızlanınca, diğer organlar da uykusuzluk ve ateşle ona ortak olur."',
  ),
];
