// Sayings of the companions, scholars and poets, and proverbs, each with its author or source.
import { SimpleDataModel } from '../../model/simple_data_model';

export const dataSozList: readonly SimpleDataModel[] = [
  new SimpleDataModel('Hz. Ali', 'İlim maldan hayırlıdır. İlim seni korur, malı ise sen korursun.'),
  new SimpleDataModel('Hz. Ali', 'Kişi, dilinin altında gizlidir.'),
  new SimpleDataModel('Hz. Ali', 'Her insanın değeri, iyi yaptığı iş kadardır.'),
  new SimpleDataModel('Hz. Ömer', 'Hesaba çekilmeden önce kendinizi hesaba çekin.'),
  new SimpleDataModel('Hz. Ömer', 'Bana kusurlarımı hediye edene Allah rahmet etsin.'),
  new SimpleDataModel(
    'Hz. Ebû Bekir',
    'Ey insanlar! Ben sizin en hayırlınız olmadığım hâlde başınıza geçirildim. İyi yaparsam bana yardım edin, kötü yaparsam beni doğrultun.',
  ),
  new SimpleDataModel(
    'Yunus Emre',
    'Gelin tanış olalım, işi kolay kılalım;\nSevelim sevilelim, dünya kimseye kalmaz.',
  ),
  new SimpleDataModel(
    'Yunus Emre',
    'İlim ilim bilmektir, ilim kendin bilmektir;\nSen kendini bilmezsin, ya nice okumaktır.',
  ),
  new SimpleDataModel(
    'Yunus Emre',
    'Söz ola kese savaşı, söz ola kestire başı;\nSöz ola ağulu aşı bal ile yağ ede bir söz.',
  ),
  new SimpleDataModel(
    'Yunus Emre',
    'Ben gelmedim dava için, benim işim sevgi için;\nDostun evi gönüllerdir, gönüller yapmaya geldim.',
  ),
  new SimpleDataModel(
    'Yunus Emre',
    "Gönül Çalab'ın tahtı, Çalab gönüle baktı;\nİki cihan bedbahtı, kim gönül yıkar ise.",
  ),
  new SimpleDataModel('Mevlânâ, Mesnevî', 'Dinle, bu ney nasıl şikâyet ediyor, ayrılıkları nasıl anlatıyor.'),
  new SimpleDataModel('Mevlânâ, Mesnevî', 'Susuzlar suyu arar; su da susuzları arar.'),
  new SimpleDataModel('Hacı Bektâş-ı Velî', 'Eline, diline, beline sahip ol.'),
  new SimpleDataModel('Hacı Bektâş-ı Velî', 'Ne ararsan kendinde ara.'),
  // Not in any source of Edebali's time: the line comes from a 20th-century retelling of his advice to
  // Osman Gazi, so it is given as attributed to him.
  new SimpleDataModel("Şeyh Edebali'ye atfedilir", 'İnsanı yaşat ki devlet yaşasın.'),
  new SimpleDataModel(
    'Mehmet Âkif Ersoy',
    "Allah'a dayan, sa'ye sarıl, hikmete râm ol;\nYol varsa budur, bilmiyorum başka çıkar yol.",
  ),
  new SimpleDataModel(
    "Sa'dî-i Şîrâzî, Gülistan",
    'Âdemoğulları birbirinin organlarıdır; çünkü yaratılışta aynı özdendirler. Zaman bir organı ağrıtınca, diğer organlar da huzur bulamaz.',
  ),
  new SimpleDataModel('İmam Şâfiî', 'İlim ezberlenen değil, fayda verendir.'),
  new SimpleDataModel('İmam-ı Âzam Ebû Hanîfe', 'Fıkıh, kişinin lehine ve aleyhine olanı bilmesidir.'),
  new SimpleDataModel('İmam Gazâlî', 'Amelsiz ilim delilik, ilimsiz amel ise olmayacak bir iştir.'),
  new SimpleDataModel('Âşık Veysel', 'Benim sadık yârim kara topraktır.'),
  new SimpleDataModel('Atasözü', 'Sabrın sonu selamettir.'),
  new SimpleDataModel('Atasözü', 'Tatlı dil yılanı deliğinden çıkarır.'),
  new SimpleDataModel('Atasözü', 'Komşu komşunun külüne muhtaçtır.'),
  new SimpleDataModel('Atasözü', 'Bin bilsen de bir bilene danış.'),
  new SimpleDataModel('Atasözü', 'Damlaya damlaya göl olur.'),
  new SimpleDataModel('Atasözü', 'Ağaç yaşken eğilir.'),
];
