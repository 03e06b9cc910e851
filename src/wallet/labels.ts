/**
 * Texts of the wallet ledgers and the points history: reasons, payment channels, ledger tags,
 * filter tabs and the actors of points movements. The table is the wallet's own, apart from the
 * app's translation table, because its keys are the server's codes (some of them Chinese texts).
 */
import { hiddenHere, ledgerChannelHiddenHere } from '@/shell/hidden';
import { appLedgerLabel } from '@/shell/wording';
import type { Lang } from '@/text/rows';
import { getLang, t } from '@/text/i18n';
import { asText } from './wallet-rules';

/**
 * Every language of Lang must be present in a row, so adding a language to Lang makes L below fail
 * to compile until it supplies a text for it. Readonly guards the fields at compile time only; the
 * freeze in L keeps them unchanged at run time.
 */
export type WalletRow = Readonly<Record<Lang, string>>;

/**
 * The order of the arguments is the contract: Chinese, Korean, Japanese, Vietnamese, Thai,
 * Indonesian, Malay, English. All eight are plain strings, so the compiler notices a missing text
 * but not two swapped ones. Each row is frozen here because freezing the table around it is
 * shallow and would leave the rows open to change.
 */
const L = (zh: string, ko: string, ja: string, vi: string, th: string, id: string, ms: string, en: string): WalletRow =>
  Object.freeze({ zh, ko, ja, vi, th, id, ms, en });

/**
 * The functions below build keys by joining a prefix and a server code, and the table is typed
 * with plain string keys. A renamed or misspelled key therefore still compiles and only shows up
 * as a raw code or an empty label. Keys under "wallet.by." must stay lower case because zibByLabel
 * lowers the code first, while reason keys are matched with their case, as in "世界Boss击杀". A "{n}"
 * in a text is filled by pick and must stand in all eight languages of its row.
 */
export const WALLET_LABELS: Readonly<Record<string, WalletRow>> = Object.freeze({
  'wallet.channel.alipay': L('支付宝', '알리페이', 'Alipay', 'Alipay', 'Alipay', 'Alipay', 'Alipay', 'Alipay'),
  'wallet.channel.card': L('银行卡', '카드', 'カード', 'Thẻ', 'บัตร', 'Kartu', 'Kad', 'Card'),
  'wallet.channel.wechat': L('微信支付', '위챗페이', 'WeChat Pay', 'WeChat Pay', 'WeChat Pay', 'WeChat Pay', 'WeChat Pay', 'WeChat Pay'),

  'wallet.filter.all': L('全部', '전체', 'すべて', 'Tất cả', 'ทั้งหมด', 'Semua', 'Semua', 'All'),
  'wallet.filter.money': L('充值/提现', '충전/출금', 'チャージ/出金', 'Nạp/Rút tiền', 'เติมเงิน/ถอนเงิน', 'Isi saldo/Tarik saldo', 'Tambah nilai/Keluarkan wang', 'Top-up/Withdraw'),
  'wallet.filter.order': L('订单', '주문', '注文', 'Đơn hàng', 'คำสั่งซื้อ', 'Pesanan', 'Pesanan', 'Orders'),

  'wallet.ledgerTag.personal': L('个人', '개인', '個人', 'Cá nhân', 'ส่วนตัว', 'Pribadi', 'Peribadi', 'Personal'),
  'wallet.ledgerTag.store': L('店铺', '매장', '店舗', 'Cửa hàng', 'ร้านค้า', 'Toko', 'Kedai', 'Store'),

  'wallet.by.system': L('系统', '시스템', 'システム', 'Hệ thống', 'ระบบ', 'Sistem', 'Sistem', 'System'),
  'wallet.by.registration': L('注册', '가입', '新規登録', 'Đăng ký', 'สมัครสมาชิก', 'Pendaftaran', 'Pendaftaran', 'Signup'),
  'wallet.by.checkin': L('签到', '출석', 'チェックイン', 'Điểm danh', 'เช็กอิน', 'Check-in', 'Daftar masuk', 'Check-in'),
  'wallet.by.admin': L('管理员', '관리자', '管理者', 'Quản trị viên', 'ผู้ดูแลระบบ', 'Admin', 'Pentadbir', 'Admin'),
  'wallet.by.xj_system': L('XJ 系统', 'XJ 시스템', 'XJシステム', 'Hệ thống XJ', 'ระบบ XJ', 'Sistem XJ', 'Sistem XJ', 'XJ system'),
  'wallet.by.xj_merchant': L('XJ 商家', 'XJ 판매자', 'XJ出店者', 'Người bán XJ', 'ร้านค้า XJ', 'Penjual XJ', 'Peniaga XJ', 'XJ merchant'),
  'wallet.by.stall_lookup': L('档口查询', '점포 조회', 'ブース検索', 'Tra cứu sạp', 'ค้นหาแผง', 'Cari kios', 'Carian gerai', 'Stall lookup'),
  'wallet.by.stall_lookup_image': L('以图搜索', '이미지 검색', '画像検索', 'Tìm bằng hình ảnh', 'ค้นหาด้วยรูปภาพ', 'Cari dengan gambar', 'Carian gambar', 'Image search'),

  'wallet.reason.recharge': L('充值', '충전', 'チャージ', 'Nạp tiền', 'เติมเงิน', 'Isi saldo', 'Tambah nilai', 'Top-up'),
  'wallet.reason.wallet_topup_refund': L('充值退款', '충전 환불', 'チャージの返金', 'Hoàn tiền nạp', 'คืนเงินที่เติม', 'Pengembalian dana isi saldo', 'Bayaran balik tambah nilai', 'Top-up refund'),
  'wallet.reason.wallet_topup_refund_reversal': L('退款失败，余额已恢复', '환불 실패, 잔액 복원됨', '返金に失敗し、残高を戻しました', 'Hoàn tiền thất bại, đã khôi phục số dư', 'คืนเงินไม่สำเร็จ คืนยอดเงินแล้ว', 'Pengembalian dana gagal, saldo dipulihkan', 'Bayaran balik gagal, baki dipulihkan', 'Refund failed, balance restored'),
  'wallet.reason.collect': L('收款', '받은 결제', '代金受取', 'Thu tiền', 'รับชำระเงิน', 'Penerimaan pembayaran', 'Terimaan bayaran', 'Collection'),
  'wallet.reason.store_wallet_migration': L('余额转入店铺钱包', '매장 지갑으로 잔액 이전', '店舗ウォレットへ残高を移行', 'Chuyển số dư sang ví cửa hàng', 'ย้ายยอดเงินไปกระเป๋าเงินร้านค้า', 'Saldo dipindah ke dompet toko', 'Baki dipindahkan ke dompet kedai', 'Balance moved to store wallet'),
  'wallet.reason.withdrawal': L('提现', '출금', '出金', 'Rút tiền', 'ถอนเงิน', 'Tarik saldo', 'Keluarkan wang', 'Withdrawal'),
  'wallet.reason.withdrawal_received': L('提现已到账', '출금 입금 완료', '出金の着金', 'Tiền rút đã về tài khoản', 'เงินที่ถอนเข้าบัญชีแล้ว', 'Tarik saldo diterima', 'Wang yang dikeluarkan diterima', 'Withdrawal Credited'),
  'wallet.reason.settlement_debit': L('USDT 兑换', 'USDT 환전', 'USDT両替', 'Đổi USDT', 'แลก USDT', 'Penukaran USDT', 'Pertukaran USDT', 'USDT Exchange'),
  'wallet.reason.settlement_refund': L('USDT 兑换退款', 'USDT 환전 환불', 'USDT両替の返金', 'Hoàn tiền đổi USDT', 'คืนเงินการแลก USDT', 'Pengembalian dana penukaran USDT', 'Bayaran balik pertukaran USDT', 'USDT Exchange Refund'),
  'wallet.reason.cash_withdraw_debit': L('现金提现冻结', '현금 출금 보류', '現金出金の保留', 'Tạm giữ rút tiền mặt', 'พักยอดถอนเงินสด', 'Penarikan tunai ditahan', 'Keluarkan wang tunai ditahan', 'Cash Withdrawal Held'),
  'wallet.reason.cash_withdraw_received': L('现金提现已到账', '현금 출금 수령', '現金出金の受取', 'Đã nhận tiền mặt rút', 'ได้รับเงินสดที่ถอนแล้ว', 'Penarikan tunai diterima', 'Wang tunai yang dikeluarkan diterima', 'Cash Withdrawal Received'),
  'wallet.reason.cash_withdraw_refund': L('现金提现已退回', '현금 출금 환불', '現金出金の返金', 'Hoàn tiền rút tiền mặt', 'คืนเงินการถอนเงินสด', 'Penarikan tunai dikembalikan', 'Keluarkan wang tunai dibayar balik', 'Cash Withdrawal Refunded'),
  'wallet.reason.adjust': L('调整', '조정', '調整', 'Điều chỉnh', 'ปรับยอด', 'Penyesuaian', 'Pelarasan', 'Adjustment'),
  'wallet.reason.talvo_topup': L('充值', '충전', 'チャージ', 'Nạp tiền', 'เติมเงิน', 'Isi saldo', 'Tambah nilai', 'Top-up'),
  'wallet.reason.cashwallet_migrate': L('现金钱包转入', '현금 지갑에서 이체', '現金ウォレットからの振替', 'Chuyển vào từ ví tiền mặt', 'โอนเข้าจากกระเป๋าเงินสด', 'Transfer masuk dari dompet tunai', 'Pindahan masuk dari dompet tunai', 'Cash Wallet Transfer-in'),
  'wallet.reason.store_transfer_in': L('店内转入', '매장 내 이체 입금', '店舗内振替（入金）', 'Chuyển vào trong cửa hàng', 'โอนเข้าภายในร้าน', 'Transfer masuk dalam toko', 'Pindahan masuk dalam kedai', 'In-store Transfer In'),
  'wallet.reason.store_transfer_out': L('店内转出', '매장 내 이체 출금', '店舗内振替（出金）', 'Chuyển ra trong cửa hàng', 'โอนออกภายในร้าน', 'Transfer keluar dalam toko', 'Pindahan keluar dalam kedai', 'In-store Transfer Out'),
  'wallet.reason.account_merge': L('账户合并', '계정 통합', 'アカウント統合', 'Gộp tài khoản', 'รวมบัญชี', 'Penggabungan akun', 'Penggabungan akaun', 'Account Merge'),
  'wallet.reason.上架商品奖励': L('上架商品奖励', '상품 등록 보상', '商品出品の報酬', 'Thưởng đăng sản phẩm', 'รางวัลลงสินค้า', 'Hadiah unggah produk', 'Ganjaran penyenaraian produk', 'Product Listing Reward'),
  'wallet.reason.模特图生成': L('模特图生成', '모델 이미지 생성', 'モデル画像の生成', 'Tạo ảnh người mẫu', 'สร้างภาพโมเดล', 'Pembuatan gambar model', 'Penjanaan gambar model', 'Model Image Generation'),
  'wallet.reason.模特视频生成': L('模特视频生成', '모델 영상 생성', 'モデル動画の生成', 'Tạo video người mẫu', 'สร้างวิดีโอโมเดล', 'Pembuatan video model', 'Penjanaan video model', 'Model Video Generation'),
  'wallet.reason.注册奖励': L('注册奖励', '가입 보상', '新規登録の報酬', 'Thưởng đăng ký', 'รางวัลสมัครสมาชิก', 'Hadiah pendaftaran', 'Ganjaran pendaftaran', 'Registration Reward'),
  'wallet.reason.每日签到奖励': L('每日签到奖励', '매일 출석 보상', '毎日チェックインの報酬', 'Thưởng điểm danh mỗi ngày', 'รางวัลเช็กอินรายวัน', 'Hadiah check-in harian', 'Ganjaran daftar masuk harian', 'Daily Check-in Reward'),
  'wallet.reason.每日抽奖': L('每日签到', '매일 출석', '毎日チェックイン', 'Điểm danh mỗi ngày', 'เช็กอินรายวัน', 'Check-in harian', 'Daftar masuk harian', 'Daily check-in'),
  'wallet.reason.管理员发放': L('管理员发放', '관리자 지급', '管理者による付与', 'Quản trị viên cấp', 'ผู้ดูแลระบบมอบให้', 'Pemberian oleh admin', 'Pemberian oleh pentadbir', 'Admin Grant'),
  'wallet.reason.管理员撤销发放': L('管理员撤销发放', '관리자 지급 취소', '管理者による付与の取消', 'Quản trị viên thu hồi', 'ผู้ดูแลระบบเพิกถอน', 'Pencabutan oleh admin', 'Pembatalan oleh pentadbir', 'Admin Revoke'),
  'wallet.reason.档口查询': L('档口查询', '점포 조회', 'ブース検索', 'Tra cứu sạp', 'ค้นหาแผง', 'Cari kios', 'Carian gerai', 'Stall Lookup'),
  'wallet.reason.手续费抵扣': L('手续费抵扣', '수수료 차감', '手数料の差引', 'Khấu trừ phí', 'หักค่าธรรมเนียม', 'Potongan biaya', 'Potongan yuran', 'Fee Deduction'),
  'wallet.reason.买ZIB': L('购买 ZIB', 'ZIB 구매', 'ZIB購入', 'Mua ZIB', 'ซื้อ ZIB', 'Beli ZIB', 'Beli ZIB', 'Buy ZIB'),
  'wallet.reason.model_image': L('模特图', '모델 사진', 'モデル写真', 'Ảnh người mẫu', 'ภาพโมเดล', 'Foto model', 'Foto model', 'Model photo'),
  'wallet.reason.model_video': L('模特视频', '모델 영상', 'モデル動画', 'Video người mẫu', 'วิดีโอโมเดล', 'Video model', 'Video model', 'Model video'),
  'wallet.reason.model_image_hd': L('模特图（高清）', '모델 사진 (HD)', 'モデル写真（HD）', 'Ảnh người mẫu (HD)', 'ภาพโมเดล (HD)', 'Foto model (HD)', 'Foto model (HD)', 'Model photo (HD)'),
  'wallet.reason.model_video_hd': L('模特视频（高清）', '모델 영상 (HD)', 'モデル動画（HD）', 'Video người mẫu (HD)', 'วิดีโอโมเดล (HD)', 'Video model (HD)', 'Video model (HD)', 'Model video (HD)'),
  'wallet.reason.stall_search': L('档口查询', '점포 조회', 'ブース検索', 'Tra cứu sạp', 'ค้นหาแผง', 'Cari kios', 'Carian gerai', 'Stall lookup'),
  'wallet.reason.image_search': L('以图搜索', '이미지 검색', '画像検索', 'Tìm bằng hình ảnh', 'ค้นหาด้วยรูปภาพ', 'Cari dengan gambar', 'Carian gambar', 'Image search'),
  'wallet.reason.voice_minute': L('语音通话', '음성 통화', '音声通話', 'Cuộc gọi thoại', 'โทรด้วยเสียง', 'Panggilan suara', 'Panggilan suara', 'Voice call'),
  'wallet.reason.voice_call': L('语音通话', '음성 통화', '音声通話', 'Cuộc gọi thoại', 'โทรด้วยเสียง', 'Panggilan suara', 'Panggilan suara', 'Voice call'),
  'wallet.reason.promo_text_gen': L('商品文案', '상품 소개 문구', '商品紹介文', 'Nội dung giới thiệu sản phẩm', 'ข้อความแนะนำสินค้า', 'Teks produk', 'Teks produk', 'Product copy'),
  'wallet.reason.subdomain_year': L('店铺域名（年费）', '매장 도메인 (연간)', '店舗ドメイン（年額）', 'Tên miền cửa hàng (theo năm)', 'โดเมนร้านค้า (รายปี)', 'Domain toko (tahunan)', 'Domain kedai (tahunan)', 'Shop domain (yearly)'),
  'wallet.reason.ai_design': L('AI 设计师', 'AI 디자이너', 'AIデザイナー', 'Nhà thiết kế AI', 'นักออกแบบ AI', 'Desainer AI', 'Pereka AI', 'AI designer'),
  'wallet.reason.design_refund': L('AI 设计退款', 'AI 디자인 환불', 'AIデザインの返金', 'Hoàn tiền thiết kế AI', 'คืนเงินงานออกแบบ AI', 'Pengembalian dana desain AI', 'Bayaran balik reka bentuk AI', 'AI design refund'),
  'wallet.reason.blindbox_gift': L('盲盒会员赠礼', '블라인드 박스 멤버십 선물', 'ブラインドボックス会員特典', 'Quà thành viên Blind Box', 'ของขวัญสมาชิก Blind Box', 'Hadiah keanggotaan Blind Box', 'Hadiah keahlian Blind Box', 'Blind Box membership gift'),
  'wallet.reason.design_adopt_fee': L('AI 设计费（已采用设计）', 'AI 디자인 비용 (채택된 디자인)', 'AIデザイン料（採用デザイン）', 'Phí thiết kế AI (mẫu được chọn)', 'ค่าออกแบบ AI (แบบที่เลือกใช้)', 'Biaya desain AI (desain dipakai)', 'Yuran reka bentuk AI (reka bentuk dipilih)', 'AI design fee (adopted design)'),
  'wallet.reason.design_adopt_refund': L('AI 设计费退款', 'AI 디자인 비용 환불', 'AIデザイン料の返金', 'Hoàn phí thiết kế AI', 'คืนค่าออกแบบ AI', 'Pengembalian biaya desain AI', 'Bayaran balik yuran reka bentuk AI', 'AI design fee refund'),
  'wallet.reason.design_adopt_reward': L('AI 设计奖励', 'AI 디자인 보상', 'AIデザインの報酬', 'Thưởng thiết kế AI', 'รางวัลงานออกแบบ AI', 'Hadiah desain AI', 'Ganjaran reka bentuk AI', 'AI design reward'),
  'wallet.reason.merchant_upload_goods': L('上架奖励', '상품 등록 보상', '出品の報酬', 'Thưởng đăng sản phẩm', 'รางวัลลงสินค้า', 'Hadiah unggah produk', 'Ganjaran penyenaraian', 'Listing reward'),
  'wallet.reason.square_post': L('广场发帖奖励', '스퀘어 게시물 보상', 'スクエア投稿の報酬', 'Thưởng đăng bài Square', 'รางวัลโพสต์ในสแควร์', 'Hadiah posting Square', 'Ganjaran siaran Square', 'Square post reward'),
  'wallet.reason.square_comment': L('广场评论奖励', '스퀘어 댓글 보상', 'スクエアコメントの報酬', 'Thưởng bình luận Square', 'รางวัลคอมเมนต์ในสแควร์', 'Hadiah komentar Square', 'Ganjaran komen Square', 'Square comment reward'),
  'wallet.reason.tutorial_watch_complete': L('观看教程奖励', '이용 가이드 시청 보상', '使い方ガイド視聴の報酬', 'Thưởng xem hướng dẫn', 'รางวัลดูวิธีใช้งาน', 'Hadiah menonton tutorial', 'Ganjaran menonton tutorial', 'Tutorial watch reward'),
  'wallet.reason.relocation_report': L('档口位置上报奖励', '점포 위치 제보 보상', 'ブース位置の報告報酬', 'Thưởng báo vị trí sạp', 'รางวัลแจ้งตำแหน่งแผง', 'Hadiah lapor lokasi kios', 'Ganjaran laporan lokasi gerai', 'Stall location report reward'),
  'wallet.reason.review_reward': L('评价奖励', '리뷰 보상', 'レビューの報酬', 'Thưởng đánh giá', 'รางวัลรีวิว', 'Hadiah ulasan', 'Ganjaran ulasan', 'Review reward'),
  'wallet.reason.invoice_reward_unlock': L('小票奖励已解锁', '영수증 보상 잠금 해제', 'レシート報酬の解放', 'Đã mở khóa thưởng biên lai', 'ปลดล็อกรางวัลใบเสร็จแล้ว', 'Hadiah struk terbuka', 'Ganjaran resit dibuka', 'Receipt reward unlocked'),
  'wallet.reason.invoice_reward_supplement': L('小票奖励补发', '영수증 보상 추가 지급', 'レシート報酬の追加付与', 'Thưởng biên lai bổ sung', 'รางวัลใบเสร็จเพิ่มเติม', 'Tambahan hadiah struk', 'Tambahan ganjaran resit', 'Receipt reward top-up'),
  'wallet.reason.lucky_packet_send': L('发出福包', '행운 봉투 보냄', '福袋を送信', 'Đã gửi lì xì may mắn', 'ส่งซองนำโชค', 'Kirim paket keberuntungan', 'Hantar paket tuah', 'Sent lucky packet'),
  'wallet.reason.lucky_packet_grab': L('抢到福包', '행운 봉투 받음', '福袋を獲得', 'Đã nhận lì xì may mắn', 'รับซองนำโชค', 'Dapat paket keberuntungan', 'Dapat paket tuah', 'Grabbed lucky packet'),
  'wallet.reason.lucky_packet_refund': L('福包退款', '행운 봉투 환불', '福袋の返金', 'Hoàn tiền lì xì may mắn', 'คืนเงินซองนำโชค', 'Pengembalian dana paket keberuntungan', 'Bayaran balik paket tuah', 'Lucky packet refund'),
  'wallet.reason.lucky_packet_send_rollback': L('福包发送已撤回', '행운 봉투 발송 취소', '福袋の送信を取消', 'Đã hủy gửi lì xì may mắn', 'ยกเลิกการส่งซองนำโชค', 'Pengiriman paket keberuntungan dibatalkan', 'Penghantaran paket tuah dibatalkan', 'Lucky packet send rolled back'),
  'wallet.reason.redpacket_send': L('发出红包', '홍바오 보냄', '紅包を送信', 'Đã gửi lì xì', 'ส่งอั่งเปา', 'Kirim angpao', 'Hantar angpau', 'Sent red packet'),
  'wallet.reason.redpacket_claim': L('领取红包', '홍바오 받음', '紅包を受取', 'Đã nhận lì xì', 'รับอั่งเปา', 'Klaim angpao', 'Tuntut angpau', 'Claimed red packet'),
  'wallet.reason.redpacket_refund': L('红包退款', '홍바오 환불', '紅包の返金', 'Hoàn tiền lì xì', 'คืนเงินอั่งเปา', 'Pengembalian dana angpao', 'Bayaran balik angpau', 'Red packet refund'),
  'wallet.reason.redpacket_send_rollback': L('红包发送已撤回', '홍바오 발송 취소', '紅包の送信を取消', 'Đã hủy gửi lì xì', 'ยกเลิกการส่งอั่งเปา', 'Pengiriman angpao dibatalkan', 'Penghantaran angpau dibatalkan', 'Red packet send rolled back'),
  'wallet.reason.xj_redpacket_claim': L('领取 XJ 红包', 'XJ 홍바오 받음', 'XJ紅包を受取', 'Đã nhận lì xì XJ', 'รับอั่งเปา XJ', 'Klaim angpao XJ', 'Tuntut angpau XJ', 'Claimed XJ packet'),
  'wallet.reason.xj_gen_charge': L('XJ 红包扣款', 'XJ 홍바오 결제', 'XJ紅包の代金', 'Thanh toán lì xì XJ', 'ค่าอั่งเปา XJ', 'Tagihan angpao XJ', 'Caj angpau XJ', 'XJ packet charge'),
  'wallet.reason.xj_gen_fee': L('XJ 红包手续费', 'XJ 홍바오 수수료', 'XJ紅包の手数料', 'Phí lì xì XJ', 'ค่าธรรมเนียมอั่งเปา XJ', 'Biaya angpao XJ', 'Yuran angpau XJ', 'XJ packet fee'),
  'wallet.reason.admin_topup': L('管理员充值', '관리자 충전', '管理者によるチャージ', 'Quản trị viên nạp tiền', 'ผู้ดูแลระบบเติมเงิน', 'Isi saldo oleh admin', 'Tambah nilai oleh pentadbir', 'Admin top-up'),
  'wallet.reason.world_bag_slot': L('背包格子', '가방 슬롯', 'バッグ枠', 'Ô túi đồ', 'ช่องกระเป๋า', 'Slot tas', 'Slot beg', 'Bag slot'),
  'wallet.reason.世界掉落': L('World 掉落', 'World 드롭', 'Worldドロップ', 'Vật phẩm rơi ở World', 'ของดรอปใน World', 'Drop World', 'Jatuhan World', 'World drop'),
  'wallet.reason.世界Boss击杀': L('World Boss 击杀', 'World 보스 처치', 'Worldボス討伐', 'Hạ boss World', 'กำจัดบอส World', 'Kalahkan bos World', 'Tewaskan bos World', 'World boss kill'),
  'wallet.reason.制作装备': L('制作装备', '장비 제작', '装備の作成', 'Chế tạo trang bị', 'สร้างอุปกรณ์', 'Membuat perlengkapan', 'Hasilkan kelengkapan', 'Crafted gear'),
  'wallet.reason.每日商店购买': L('每日商店购买', '일일 상점 구매', 'デイリー商店での購入', 'Mua ở cửa hàng hằng ngày', 'ซื้อจากร้านค้ารายวัน', 'Pembelian toko harian', 'Pembelian kedai harian', 'Daily shop purchase'),
  'wallet.reason.捕鱼买入': L('捕鱼买入', '물고기 사냥 참가비', 'フィッシュハントの参加費', 'Phí vào săn cá', 'ค่าเข้าเกมล่าปลา', 'Biaya masuk berburu ikan', 'Yuran masuk memburu ikan', 'Fish hunt buy-in'),
  'wallet.reason.捕鱼结算': L('捕鱼结算', '물고기 사냥 정산', 'フィッシュハントの精算', 'Quyết toán săn cá', 'สรุปผลเกมล่าปลา', 'Pencairan berburu ikan', 'Penyelesaian memburu ikan', 'Fish hunt cash-out'),
  'wallet.reason.新用户注册奖励': L('新用户注册奖励', '신규 회원 보상', '新規ユーザーの報酬', 'Thưởng người dùng mới', 'รางวัลผู้ใช้ใหม่', 'Hadiah pengguna baru', 'Ganjaran pengguna baharu', 'New user reward'),
  'wallet.reason.edu_video_done': L('已看完教程 EP.{n}', '이용 가이드 시청 완료 EP.{n}', '使い方ガイド視聴完了EP.{n}', 'Đã xem hướng dẫn EP.{n}', 'ดูวิธีใช้งานแล้ว EP.{n}', 'Tutorial ditonton EP.{n}', 'Tutorial ditonton EP.{n}', 'Tutorial watched EP.{n}'),
  'wallet.reason.order_hold': L('订单冻结', '주문 보류', '注文の保留', 'Tạm giữ cho đơn hàng', 'พักยอดคำสั่งซื้อ', 'Penahanan pesanan', 'Tahanan pesanan', 'Order hold'),
  'wallet.reason.order_release': L('订单解冻', '주문 보류 해제', '注文の保留解除', 'Giải phóng tạm giữ đơn hàng', 'ปลดพักยอดคำสั่งซื้อ', 'Pelepasan pesanan', 'Pelepasan pesanan', 'Order release'),
  'wallet.reason.order_settle': L('订单支付', '주문 결제', '注文の支払い', 'Thanh toán đơn hàng', 'ชำระคำสั่งซื้อ', 'Pembayaran pesanan', 'Bayaran pesanan', 'Order payment'),
  'wallet.reason.order_settle_goods': L('货款支付', '상품 대금 결제', '商品代金の支払い', 'Thanh toán tiền hàng', 'ชำระค่าสินค้า', 'Pembayaran barang', 'Bayaran produk', 'Goods payment'),
  'wallet.reason.order_settle_freight': L('运费支付', '배송비 결제', '送料の支払い', 'Thanh toán phí vận chuyển', 'ชำระค่าจัดส่ง', 'Pembayaran ongkos kirim', 'Bayaran penghantaran', 'Shipping payment'),
  'wallet.reason.order_release_goods': L('货款退回', '상품 대금 환불', '商品代金の返金', 'Hoàn tiền hàng', 'คืนค่าสินค้า', 'Pengembalian dana barang', 'Bayaran balik produk', 'Goods refund'),
  'wallet.reason.order_release_freight': L('运费退回', '배송비 환불', '送料の返金', 'Hoàn phí vận chuyển', 'คืนค่าจัดส่ง', 'Pengembalian dana ongkos kirim', 'Bayaran balik penghantaran', 'Shipping refund'),
  'wallet.reason.order_freight_nextbox': L('后续箱运费', '추가 박스 배송비', '後続の箱の送料', 'Phí vận chuyển thùng sau', 'ค่าจัดส่งกล่องถัดไป', 'Ongkos kirim kotak berikutnya', 'Kos penghantaran kotak seterusnya', 'Shipping for later box'),
  'wallet.reason.order_freight_nextbox_box': L('运费：第 {n} 箱', '배송비: {n}번 박스', '送料：{n}箱目', 'Phí vận chuyển: thùng {n}', 'ค่าจัดส่ง: กล่องที่ {n}', 'Ongkos kirim: kotak {n}', 'Caj penghantaran: kotak {n}', 'Shipping charge: box {n}'),
  'wallet.reason.order_payout_buyer': L('买家赔付', '구매자 지급', '購入者への支払い', 'Chi trả cho người mua', 'จ่ายให้ผู้ซื้อ', 'Pembayaran ke pembeli', 'Bayaran kepada pembeli', 'Buyer payout'),
  'wallet.reason.order_payout_logi': L('物流赔付', '물류 지급', '物流への支払い', 'Chi trả cho vận chuyển', 'จ่ายค่าขนส่ง', 'Pembayaran logistik', 'Bayaran logistik', 'Logistics payout'),
  'wallet.reason.order_forfeit': L('违约赔偿', '위약 배상', '違約の補償', 'Bồi thường vi phạm', 'ค่าชดเชยผิดสัญญา', 'Kompensasi pelanggaran', 'Pampasan pelanggaran', 'Breach compensation'),
  'wallet.reason.deposit_migrate': L('保证金转入', '보증금 이체 입금', 'デポジットの振替', 'Chuyển vào tiền đặt cọc', 'โอนเงินมัดจำเข้า', 'Transfer masuk deposit', 'Pindahan masuk deposit', 'Deposit transfer-in'),
  'wallet.reason.deposit_recharge': L('保证金充值', '보증금 충전', 'デポジットのチャージ', 'Nạp tiền đặt cọc', 'เติมเงินมัดจำ', 'Isi deposit', 'Tambah nilai deposit', 'Deposit top-up'),
  'wallet.reason.cash_withdraw_hold': L('提现冻结', '출금 보류', '出金の保留', 'Tạm giữ rút tiền', 'พักยอดถอนเงิน', 'Penahanan tarik saldo', 'Tahanan keluarkan wang', 'Withdrawal hold'),
  'wallet.reason.buyer_site_deposit_hold': L('买手站保证金冻结', '바이어 사이트 보증금 보류', 'バイヤーサイトのデポジット保留', 'Tạm giữ tiền đặt cọc trang người mua', 'พักเงินมัดจำเว็บไซต์ผู้ซื้อ', 'Penahanan deposit situs pembeli', 'Tahanan deposit laman pembeli', 'Site deposit hold'),
  'wallet.reason.buyer_site_deposit_release': L('买手站保证金解冻', '바이어 사이트 보증금 보류 해제', 'バイヤーサイトのデポジット保留解除', 'Giải phóng tiền đặt cọc trang người mua', 'ปลดเงินมัดจำเว็บไซต์ผู้ซื้อแล้ว', 'Deposit situs pembeli dilepas', 'Deposit laman pembeli dilepaskan', 'Site deposit released'),
  'wallet.reason.buyer_site_deposit_deduct': L('买手站保证金扣除', '바이어 사이트 보증금 차감', 'バイヤーサイトのデポジット差引', 'Khấu trừ tiền đặt cọc trang người mua', 'หักเงินมัดจำเว็บไซต์ผู้ซื้อ', 'Potongan deposit situs pembeli', 'Potongan deposit laman pembeli', 'Site deposit deduction'),
  'wallet.reason.buyer_site_referral_rebate': L('买手站顾客返利', '바이어 사이트 고객 리베이트', 'バイヤーサイトのお客様リベート', 'Chiết khấu từ khách hàng trang người mua', 'เงินคืนจากลูกค้าเว็บไซต์ผู้ซื้อ', 'Rabat pelanggan situs pembeli', 'Rebat pelanggan laman pembeli', 'Site customer rebate'),
  'wallet.reason.buyer_site_order_income': L('买手站顾客付款', '바이어 사이트 고객 결제', 'バイヤーサイトのお客様の支払い', 'Khách hàng trang người mua thanh toán', 'ลูกค้าเว็บไซต์ผู้ซื้อชำระเงิน', 'Pembayaran pelanggan situs pembeli', 'Bayaran pelanggan laman pembeli', 'Site customer payment'),
  'wallet.reason.buyer_site_income_hold': L('买手站顾客付款已冻结', '바이어 사이트 고객 결제 동결', 'バイヤーサイトのお客様の支払いを凍結', 'Đã đóng băng tiền của khách hàng trang người mua', 'อายัดเงินของลูกค้าเว็บไซต์ผู้ซื้อ', 'Pembayaran pelanggan situs pembeli dibekukan', 'Bayaran pelanggan laman pembeli dibekukan', 'Site customer payment frozen'),
  'wallet.reason.buyer_site_income_to_order': L('顾客付款转入采购成本冻结', '고객 결제를 매입 비용 보류로 전환', 'お客様の支払いを仕入れ費用の保留へ移動', 'Chuyển tiền của khách hàng sang tạm giữ chi phí mua hàng', 'ย้ายเงินของลูกค้าไปพักเป็นต้นทุนการซื้อ', 'Pembayaran pelanggan dipindah ke penahanan biaya pembelian', 'Bayaran pelanggan dipindahkan ke tahanan kos belian', 'Customer payment moved to purchase-cost hold'),
  'wallet.reason.buyer_site_income_refreeze': L('顾客付款重新冻结（采购单已取消／全部缺货）', '고객 결제 재동결 (매입 주문 취소 / 전량 품절)', 'お客様の支払いを再凍結（仕入れ注文のキャンセル／全品欠品）', 'Đóng băng lại tiền của khách hàng (đơn mua đã hủy / hết hàng toàn bộ)', 'อายัดเงินของลูกค้าอีกครั้ง (ยกเลิกใบสั่งซื้อ / สินค้าหมดทั้งหมด)', 'Pembayaran pelanggan dibekukan lagi (pesanan pembelian dibatalkan / stok habis semua)', 'Bayaran pelanggan dibekukan semula (pesanan belian dibatalkan / stok habis sepenuhnya)', 'Customer payment re-frozen (purchase order cancelled / fully out of stock)'),
  'wallet.reason.buyer_site_profit_release': L('买手站利润已释放（已发货）', '바이어 사이트 수익 지급 (발송 완료)', 'バイヤーサイトの利益を解放（発送済み）', 'Đã giải phóng lợi nhuận trang người mua (đã giao hàng)', 'ปล่อยกำไรเว็บไซต์ผู้ซื้อแล้ว (จัดส่งแล้ว)', 'Laba situs pembeli dilepas (sudah dikirim)', 'Keuntungan laman pembeli dilepaskan (telah dihantar)', 'Site profit released (shipped)'),
  'wallet.reason.buyer_site_unfilled_release': L('买手站订单未成交 · 顾客付款已释放', '바이어 사이트 주문 미처리 · 고객 결제 해제', 'バイヤーサイトの注文は未履行 · お客様の支払いを解放', 'Đơn trang người mua chưa thực hiện · đã giải phóng tiền của khách hàng', 'คำสั่งซื้อเว็บไซต์ผู้ซื้อไม่สำเร็จ · ปล่อยเงินของลูกค้าแล้ว', 'Pesanan situs pembeli tidak terpenuhi · pembayaran pelanggan dilepas', 'Pesanan laman pembeli tidak dipenuhi · bayaran pelanggan dilepaskan', 'Site order not fulfilled · customer payment released'),
  'wallet.reason.buyer_site_refund': L('已退款给买手站顾客', '바이어 사이트 고객에게 환불', 'バイヤーサイトのお客様へ返金', 'Đã hoàn tiền cho khách hàng trang người mua', 'คืนเงินให้ลูกค้าเว็บไซต์ผู้ซื้อแล้ว', 'Dana dikembalikan ke pelanggan situs pembeli', 'Dibayar balik kepada pelanggan laman pembeli', 'Refunded to site customer'),
  'wallet.reason.buyer_site_void': L('买手站顾客付款已作废', '바이어 사이트 고객 결제 무효', 'バイヤーサイトのお客様の支払いを無効化', 'Đã hủy khoản thanh toán của khách hàng trang người mua', 'ยกเลิกการชำระเงินของลูกค้าเว็บไซต์ผู้ซื้อ', 'Pembayaran pelanggan situs pembeli dibatalkan', 'Bayaran pelanggan laman pembeli dibatalkan', 'Site customer payment voided'),
  'wallet.reason.cash_withdraw_release': L('提现解冻', '출금 보류 해제', '出金の保留解除', 'Giải phóng tạm giữ rút tiền', 'ปลดพักยอดถอนเงิน', 'Penahanan tarik saldo dilepas', 'Tahanan keluarkan wang dilepaskan', 'Withdrawal released'),
  'wallet.reason.cash_withdraw_settle': L('提现完成', '출금 완료', '出金の完了', 'Rút tiền hoàn tất', 'ถอนเงินสำเร็จ', 'Tarik saldo selesai', 'Keluarkan wang selesai', 'Withdrawal settled'),
  'wallet.reason.collect_hybrid_hold': L('收款冻结', '받은 결제 보류', '代金受取の保留', 'Tạm giữ tiền thu', 'พักยอดรับชำระเงิน', 'Penahanan penerimaan pembayaran', 'Tahanan terimaan bayaran', 'Collection hold'),
  'wallet.reason.collect_hybrid_release': L('收款解冻', '받은 결제 보류 해제', '代金受取の保留解除', 'Giải phóng tiền thu', 'ปลดพักยอดรับชำระเงิน', 'Pelepasan penerimaan pembayaran', 'Pelepasan terimaan bayaran', 'Collection release'),
  'wallet.reason.collect_hybrid_settle': L('收款结算', '받은 결제 정산', '代金受取の精算', 'Quyết toán tiền thu', 'สรุปยอดรับชำระเงิน', 'Penyelesaian penerimaan pembayaran', 'Penyelesaian terimaan bayaran', 'Collection settle'),
  'wallet.reason.collect_hybrid_late_debit': L('收款延后扣款', '받은 결제 추후 차감', '代金受取の後日差引', 'Khấu trừ sau cho tiền thu', 'หักยอดรับชำระเงินภายหลัง', 'Potongan susulan penerimaan pembayaran', 'Potongan lewat terimaan bayaran', 'Collection late debit'),
  'wallet.reason.deposit_cash': L('现金入账', '현금 입금', '現金の入金', 'Cộng tiền mặt', 'เงินสดเข้า', 'Kredit tunai', 'Kredit tunai', 'Cash credit'),
  'wallet.reason.admin_manual_credit': L('管理员入账', '관리자 적립', '管理者による加算', 'Quản trị viên cộng tiền', 'ผู้ดูแลระบบเพิ่มยอด', 'Kredit oleh admin', 'Kredit oleh pentadbir', 'Admin credit'),
  'wallet.reason.admin_manual_debit': L('管理员扣款', '관리자 차감', '管理者による減算', 'Quản trị viên trừ tiền', 'ผู้ดูแลระบบหักยอด', 'Debit oleh admin', 'Debit oleh pentadbir', 'Admin debit'),
  'wallet.reason.forfeit_reversal': L('违约扣款撤回', '위약금 취소', '違約金の取消', 'Hoàn lại khoản phạt vi phạm', 'ยกเลิกการริบเงิน', 'Pembatalan denda', 'Pembatalan denda', 'Forfeit reversal'),
});

/**
 * The server's code is appended to this prefix unchanged, Chinese codes included, so the part of a
 * key after the prefix must equal the code character for character.
 */
const REASON = 'wallet.reason.';

// Own keys only: a reason such as "constructor" must not find the object's prototype.
const rowOf = (key: string): WalletRow | undefined =>
  Object.prototype.hasOwnProperty.call(WALLET_LABELS, key) ? WALLET_LABELS[key] : undefined;

/**
 * Placeholder names without their braces, mapped to the text that replaces them: { n: '3' } fills
 * "{n}".
 */
type Values = Readonly<Record<string, string>>;

/** A key's text in the app language, else English, else Chinese; an empty text counts as none. */
function pick(key: string, values?: Values): string | null {
  // An unknown key ends in null rather than in a default text, because the callers fall back
  // differently: walletLabel to the key, the reason functions to the server's reason, zibByLabel
  // to nothing.
  const row = rowOf(key);
  if (!row) return null;
  // The || operator is deliberate here: with ?? an empty translation would be returned as it is
  // instead of moving on to English and then Chinese. The language is read on each call and
  // nothing is cached, so a call made after a language change gets the new text.
  let text = row[getLang()] || row.en || row.zh;
  if (!text) return null;
  if (values) {
    // Split and join replace each occurrence literally, so neither the name nor the value needs
    // escaping as it would in a regular expression or a replacement pattern. With n = "3",
    // "Tutorial watched EP.{n}" splits into "Tutorial watched EP." and "", and joins to "Tutorial
    // watched EP.3". A placeholder that has no entry in values stays visible in the text.
    for (const name of Object.keys(values)) text = text.split('{' + name + '}').join(values[name]);
  }
  return text;
}

/**
 * Takes the full key, such as "wallet.ledgerTag.store", and hands back that same key when the
 * table has no text for it, so the result is never null. No values are passed on, so a row with
 * "{n}" would come back with the placeholder still in it.
 */
export function walletLabel(key: string): string {
  return pick(key) ?? key;
}

/** The filter tab's text; the money tab is named neutrally where top-ups are hidden. */
export function walletFilterLabel(filter: string): string {
  // This test has to come before the table lookup, because the table does have a "money" row and
  // its texts name topping up and withdrawing outright. The replacement comes from the app's
  // translation table, not from this one.
  if (filter === 'money' && hiddenHere('recharge')) return t('compliance.filterOther');
  const key = 'wallet.filter.' + filter;
  // An unknown filter shows the whole key, for example "wallet.filter.abc", not just "abc".
  return pick(key) ?? key;
}

/** A payment channel as the server names it, read loosely ("WEIXIN_H5", "Credit card"). */
export function channelLabel(channel: unknown): string {
  // The text is kept in two forms: raw stays as it came, for the fallback at the end, while the
  // trimmed and lowered code serves only for matching.
  const raw = asText(channel);
  const code = raw.trim().toLowerCase();
  // A channel of nothing but spaces also ends here; without this step the fallback would return
  // those spaces as a label.
  if (code === '') return '';
  let key: string | null = null;
  // The tests look for parts of the code and the first hit wins, so their order matters for codes
  // that contain several names. "WEIXIN_H5" becomes "weixin_h5" and gives the WeChat row, and a
  // code such as "wechat_card" does too, because the card test is reached last. Put a new, more
  // specific channel ahead of the general card test.
  if (code.includes('wechat') || code.includes('weixin')) key = 'wallet.channel.wechat';
  else if (code.includes('alipay') || code.includes('zhifubao')) key = 'wallet.channel.alipay';
  else if (code.includes('card') || code.includes('credit')) key = 'wallet.channel.card';
  // A channel that none of the tests recognises is shown as the server wrote it, with its own case
  // and spacing.
  return key ? (pick(key) ?? key) : raw;
}

/** The channel badge of a ledger row; none where paying in or collecting is hidden here. */
export function ledgerChannelLabel(channel: unknown): string {
  // The hiding rule is asked first and overrides any channel. An empty result can mean either a
  // hidden badge or a blank channel, so a caller can't tell the two apart from the text.
  return ledgerChannelHiddenHere() ? '' : channelLabel(channel);
}

/**
 * One candidate for naming a reason: a full table key, and the values for its placeholders if the
 * row has any. A candidate does not promise that the table holds the key.
 */
interface Lookup {
  key: string;
  values?: Values;
}

/**
 * Only the start is fixed, so whatever follows the second colon is accepted: "world:bag-slot:7"
 * matches, while "world:bag-slot" without the last colon does not. None of these patterns has the
 * global flag, so they keep no position between calls and can be shared as constants.
 */
const WORLD_BAG_SLOT = /^world:bag-slot:/;
/**
 * Anchored at both ends: an id, an underscore, digits with "s", and optionally "_partial".
 * "voice_call_ab12_90s" and "voice_call_ab12_90s_partial" match. The bare "voice_call" does not,
 * and finds its row by the ordinary lookup instead.
 */
const VOICE_CALL = /^voice_call_.+_\d+s(?:_partial)?$/;
/**
 * Matches the Korean sentence that arrives as the reason itself, so it is a code here and must not
 * be translated or reworded. The dot and the spaces after "EP" are optional, and the group takes
 * everything up to the next space: "EP.3" and "EP 3" both capture "3". The end is not anchored, so
 * text after the episode is ignored.
 */
const EDU_VIDEO = /^교육 영상 시청 완료 EP\.?\s*(\S+)/;
/**
 * Stops at an ASCII or a full-width opening bracket, since reasons may be written with either. It
 * may match nothing at all, so a reason that begins with a bracket gives an empty head, which
 * headOf rejects.
 */
const BEFORE_BRACKET = /^[^(（]*/;

/** The fixed reasons whose codes carry ids or durations. */
function fixedKey(reason: string): string | null {
  // Codes with an id or a duration inside differ from row to row and could never equal a table
  // key, so each family is mapped to one shared row. The two patterns begin differently, so no
  // reason can match both and their order is free.
  if (WORLD_BAG_SLOT.test(reason)) return REASON + 'world_bag_slot';
  if (VOICE_CALL.test(reason)) return REASON + 'voice_call';
  return null;
}

/** The part of a reason before a note in brackets ("collect (QR)"), when there is one. */
function headOf(reason: string): string | null {
  // For "collect (QR)" the pattern takes "collect " and the trim leaves "collect", which is a
  // table code. Without the trim the space before the bracket would make the lookup miss.
  const head = (BEFORE_BRACKET.exec(reason)?.[0] ?? '').trim();
  // A reason without brackets comes back equal to itself and yields null, which spares the caller
  // a second lookup of the same key. "(QR)" alone gives an empty head and also yields null, so the
  // bare prefix is never looked up.
  return head !== '' && head !== reason ? head : null;
}

/** The keys that may name a reason, the most exact first. */
export function reasonLookup(reason: string): Lookup[] {
  const r = reason.trim();
  // A blank reason has no candidates, so the loop in translateReason does not run and the reason
  // is returned as it came.
  if (r === '') return [];
  const fixed = fixedKey(r);
  // The fixed codes and the episode sentence below get a single candidate each. They are settled
  // before the general keys because their full text, with its id or number, would not be found in
  // the table.
  if (fixed) return [{ key: fixed }];
  const edu = EDU_VIDEO.exec(r);
  // The captured episode goes in as n: a reason ending in "EP.12" gives the edu_video_done row
  // with "EP.{n}" shown as "EP.12".
  if (edu) return [{ key: REASON + 'edu_video_done', values: { n: edu[1] } }];
  // The whole reason goes first so that a row written for an exact text, brackets included, wins
  // over the shorter head. "collect (QR)" gives "wallet.reason.collect (QR)" and then
  // "wallet.reason.collect"; the table lacks the first, so the second names the row "Collection".
  const keys: Lookup[] = [{ key: REASON + r }];
  const head = headOf(r);
  if (head) keys.push({ key: REASON + head });
  return keys;
}

/** A box number written as a whole number above 0 (3 or "3"), as it was sent; else null. */
function boxNumber(boxSeq: unknown): string | null {
  // The type is checked before converting because Number is too generous: it turns true into 1 and
  // [3] into 3, and both would otherwise pass as box numbers.
  if (typeof boxSeq !== 'number' && typeof boxSeq !== 'string') return null;
  const n = Number(boxSeq);
  // An empty string converts to 0 and fails the second test; "abc" becomes NaN and "2.5" is no
  // whole number, so both fail the first. The original is returned rather than n, so "03" passes
  // as 3 but is shown as "03".
  return Number.isInteger(n) && n > 0 ? String(boxSeq) : null;
}

/**
 * Tries the numbered box text, then the candidates of reasonLookup in order, and finally gives
 * back the reason itself, so there is a result for any code. The box number plays a part for one
 * reason only and is ignored for the others.
 */
export function translateReason(reason: string, boxSeq?: unknown): string {
  if (reason === 'order_freight_nextbox') {
    const box = boxNumber(boxSeq);
    // With box "3" the English text is "Shipping charge: box 3". With a missing box, 0 or "abc"
    // the text stays null and the loop below finds the plain row, "Shipping for later box", so no
    // "{n}" reaches the screen.
    const text = box === null ? null : pick(REASON + 'order_freight_nextbox_box', { n: box });
    if (text) return text;
  }
  // pick gives null for a key the table lacks, which is what moves the loop on to the less exact
  // candidate.
  for (const { key, values } of reasonLookup(reason)) {
    const text = pick(key, values);
    if (text) return text;
  }
  // A code that has no row yet is shown as the server sent it, so a new server reason stays
  // visible instead of leaving the line blank.
  return reason;
}

/** A won-ledger row's reason as the app shows it. */
export function getReasonLabel(reason: unknown, boxSeq: unknown, delta: unknown): string {
  // The row's fields come in untyped, so the reason is made a string before any lookup.
  // appLedgerLabel receives both that string and the translated text, and what it returns is the
  // final label; delta is only passed through.
  const r = asText(reason);
  return appLedgerLabel(r, translateReason(r, boxSeq), delta);
}

/**
 * Compared with the server's reason in translateZibReason, so it has to stay equal to the server's
 * text whatever the app calls the feature on screen.
 */
const DAILY_CHECKIN = '每日抽奖';

/**
 * Expects a trimmed reason, which zibReasonLabel provides, since the comparisons below are exact.
 * It follows the same order as reasonLookup, fixed codes, episode, whole reason, head, but does so
 * in its own steps. A new pattern added to reasonLookup therefore does not reach the points
 * history unless it is added here as well.
 */
export function translateZibReason(reason: string): string {
  if (reason === '') return '';
  // Runs before the table lookup, because the table has a row for this very code and would answer
  // with its own text. The second test needs a space and an ASCII bracket after the code. With a
  // full-width bracket the reason passes on, and headOf then leads it to the table's row, "Daily
  // check-in" in English.
  if (reason === DAILY_CHECKIN || reason.startsWith(DAILY_CHECKIN + ' (')) return t('tools.lottery');
  const fixed = fixedKey(reason);
  // A matched pattern ends the search here: if its row had no text, the reason itself would be
  // shown rather than a guess from its head.
  if (fixed) return pick(fixed) ?? reason;
  const edu = EDU_VIDEO.exec(reason);
  if (edu) return pick(REASON + 'edu_video_done', { n: edu[1] }) ?? reason;
  const own = pick(REASON + reason);
  if (own) return own;
  const head = headOf(reason);
  // A null head skips the lookup, and a head without a row gives null; both end in the server's
  // reason. "手续费抵扣 (A)" has no row of its own, but its head "手续费抵扣" gives "Fee Deduction".
  return (head && pick(REASON + head)) || reason;
}

/** A points movement's reason as the app shows it; the server's reason is trimmed first. */
export function zibReasonLabel(reason: unknown, delta: unknown): string {
  // The trim has to happen before translateZibReason, which compares whole texts and checks how
  // they begin: a leading space would hide both the daily code and the patterns. appLedgerLabel
  // gets the trimmed form too.
  const r = asText(reason).trim();
  return appLedgerLabel(r, translateZibReason(r), delta);
}

/** Who made a points movement; an actor the table does not know shows nothing. */
export function zibByLabel(by: unknown): string {
  // Lowering the code lets "ADMIN" or " Admin " find "wallet.by.admin".
  const code = asText(by).trim().toLowerCase();
  if (code === '') return '';
  // This actor has no row under "wallet.by."; it takes the same text that translateZibReason gives
  // the daily reason, so both columns of one movement agree.
  if (code === 'lottery') return t('tools.lottery');
  // Here an unknown code is dropped, unlike an unknown reason, which is shown raw. A new server
  // actor therefore stays blank until it gets a row in the table.
  return pick('wallet.by.' + code) ?? '';
}
