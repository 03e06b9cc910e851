/**
 * The private chat's own texts and choice lists. They live apart from the app's translation table
 * because a room speaks its member's reading language, not the app language: callers pass the
 * language they speak in (the create-room screen the app language, a room its reading language).
 */

/** The private-chat languages, in the order every prefix match tries them. */
export const PC_LANG_CODES = ['zh', 'ko', 'ja', 'vi', 'th', 'id', 'ms', 'en'] as const;

/**
 * The union is read off the array above, which works only because of its "as const"; without that
 * it would widen to string and every record keyed by it would accept any key. A code added to the
 * array therefore spreads through the types: the object built by E stops matching PcEntry until E
 * has a parameter for it, and then each call of E in the table lacks an argument until its text is
 * written.
 */
export type PcLang = (typeof PC_LANG_CODES)[number];

/**
 * Every language is required, so a text that was left out is a compile error. An empty string is
 * not, which is why pickPc still has fallbacks and the table's test looks for blanks. Readonly
 * holds only at compile time; the freeze in E is what holds at run time.
 */
export type PcEntry = Readonly<Record<PcLang, string>>;

/**
 * Builds one entry from texts given by position: zh, ko, ja, vi, th, id, ms, en. All eight
 * parameters are plain strings, so the compiler notices a missing text but not two swapped ones.
 * Take most care with id and ms, which stand side by side and look alike: in share, "Bagikan" is
 * sixth and becomes id, "Kongsi" is seventh and becomes ms. Each entry is frozen here because the
 * freeze around the whole table does not reach inside its entries.
 */
const E = (zh: string, ko: string, ja: string, vi: string, th: string, id: string, ms: string, en: string): PcEntry =>
  Object.freeze({ zh, ko, ja, vi, th, id, ms, en });

/**
 * The satisfies at the end checks that each value is a full entry yet keeps the exact key names,
 * so a misspelt key fails to compile; a Record annotation would accept any string. The texts have
 * no placeholders. The limit of 10 people is written out in linkReady and roomFull, so changing it
 * means editing both in eight languages. today and yesterday are entries too, while dayLabel wants
 * plain strings, so they go through pickPc first. The table's test also enforces wording rules,
 * such as no dash between sentences outside English.
 */
export const PC = Object.freeze({
  // ---- room creation ----
  create: E('新建私密聊天', '새 비밀 채팅', '新しいシークレットチャット', 'Trò chuyện riêng tư mới', 'แชทส่วนตัวใหม่', 'Obrolan pribadi baru', 'Sembang peribadi baharu', 'New private chat'),
  setPassword: E('设置密码', '비밀번호 설정', 'パスワードを設定', 'Đặt mật khẩu', 'ตั้งรหัสผ่าน', 'Atur kata sandi', 'Tetapkan kata laluan', 'Set a password'),
  passwordHint: E(
    '请把密码和链接分开发送',
    '비밀번호는 링크와 따로 보내 주세요',
    'パスワードはリンクとは別に送ってください',
    'Hãy gửi mật khẩu riêng, tách khỏi đường liên kết',
    'ส่งรหัสผ่านแยกจากลิงก์',
    'Kirim kata sandi terpisah dari tautan',
    'Hantar kata laluan secara berasingan daripada pautan',
    'Share the password separately from the link',
  ),
  loginRequired: E(
    '登录后才能创建私密聊天',
    '비밀 채팅을 만들려면 로그인해 주세요',
    'シークレットチャットを作成するにはログインしてください',
    'Đăng nhập để tạo trò chuyện riêng tư',
    'เข้าสู่ระบบเพื่อสร้างแชทส่วนตัว',
    'Masuk untuk membuat obrolan pribadi',
    'Log masuk untuk membuat sembang peribadi',
    'Sign in to create a private chat',
  ),
  linkReady: E(
    '链接已生成，转发给要加入的人（最多 10 人）',
    '링크가 준비됐어요. 참여할 사람에게 전달해 주세요(최대 10명)',
    'リンクができました。参加してほしい人に転送してください（最大10人）',
    'Đường liên kết đã sẵn sàng. Hãy chuyển cho người cần tham gia (tối đa 10 người)',
    'ลิงก์พร้อมแล้ว ส่งต่อให้คนที่จะเข้าร่วม (สูงสุด 10 คน)',
    'Tautan siap. Teruskan ke orang yang mau bergabung (maksimal 10)',
    'Pautan sedia. Majukan kepada sesiapa yang patut menyertai (maksimum 10)',
    'Link ready — forward it to whoever should join (up to 10)',
  ),
  altLinkHint: E(
    '打不开的话，试试这个：',
    '열리지 않으면 이 링크를 써 보세요:',
    '開けない場合はこちらをお試しください：',
    'Nếu không mở được, hãy thử đường này:',
    'ถ้าเปิดไม่ได้ ลองลิงก์นี้:',
    'Kalau tidak bisa dibuka, coba yang ini:',
    'Jika tidak dapat dibuka, cuba yang ini:',
    "If it doesn't open, try this one:",
  ),
  shareText: E(
    '来这里私聊吧（密码我另外发给你）',
    '여기서 비밀 대화해요(비밀번호는 따로 보낼게요)',
    'ここで内緒で話しましょう（パスワードは別に送ります）',
    'Mình nói chuyện riêng ở đây nhé (mật khẩu mình sẽ gửi riêng)',
    'มาคุยกันเป็นส่วนตัวที่นี่ (รหัสผ่านจะส่งแยกให้)',
    'Yuk ngobrol pribadi di sini (kata sandinya kukirim terpisah)',
    'Jom bersembang secara peribadi di sini (kata laluan saya hantar berasingan)',
    "Let's talk privately here (I'll send the password separately)",
  ),
  share: E('分享', '공유', '共有', 'Chia sẻ', 'แชร์', 'Bagikan', 'Kongsi', 'Share'),
  enterChat: E('进入聊天', '채팅 입장', 'チャットに入る', 'Vào trò chuyện', 'เข้าแชท', 'Masuk obrolan', 'Masuk sembang', 'Enter chat'),

  // ---- both screens ----
  title: E('私密聊天', '비밀 채팅', 'シークレットチャット', 'Trò chuyện riêng tư', 'แชทส่วนตัว', 'Obrolan pribadi', 'Sembang peribadi', 'Private chat'),
  uploadFailed: E(
    '上传失败，请重试',
    '업로드하지 못했어요. 다시 시도해 주세요',
    'アップロードできませんでした。再試行してください',
    'Tải lên không thành công. Vui lòng thử lại',
    'อัปโหลดไม่สำเร็จ โปรดลองอีกครั้ง',
    'Gagal mengunggah. Coba lagi',
    'Gagal memuat naik. Sila cuba lagi',
    'Upload failed — please retry',
  ),
  chooseAvatar: E('选择头像', '아바타 선택', 'アバターを選択', 'Chọn ảnh đại diện', 'เลือกอวตาร', 'Pilih avatar', 'Pilih avatar', 'Pick an avatar'),
  nickname: E('昵称', '닉네임', 'ニックネーム', 'Biệt danh', 'ชื่อเล่น', 'Nama panggilan', 'Nama panggilan', 'Nickname'),
  nicknamePlaceholder: E(
    '随便起，别用真名',
    '아무거나 괜찮아요. 실명은 피해 주세요',
    '何でも大丈夫です。本名は避けてください',
    'Tên gì cũng được, tránh dùng tên thật',
    'ตั้งชื่ออะไรก็ได้ เลี่ยงชื่อจริง',
    'Bebas, asal jangan nama asli',
    'Apa-apa sahaja, elakkan nama sebenar',
    'Anything — avoid your real name',
  ),
  myLanguage: E('我的阅读语言', '내가 읽을 언어', '自分が読む言語', 'Ngôn ngữ tôi đọc', 'ภาษาที่ฉันอ่าน', 'Bahasa bacaanku', 'Bahasa bacaan saya', 'Language I read in'),
  langHint: E(
    '不管别人用什么语言，你只会看到这种语言',
    '상대가 어떤 언어로 입력해도 이 언어로만 보여요',
    '相手がどの言語で入力しても、この言語で表示されます',
    'Người khác gõ ngôn ngữ nào, bạn cũng chỉ thấy ngôn ngữ này',
    'ไม่ว่าคนอื่นจะพิมพ์ภาษาอะไร คุณจะเห็นเป็นภาษานี้เท่านั้น',
    'Apa pun bahasa yang diketik orang lain, kamu hanya melihat bahasa ini',
    'Walau apa pun bahasa yang ditaip orang lain, anda hanya melihat bahasa ini',
    'Whatever others type, you only see this language',
  ),

  // ---- entering a room ----
  enterPassword: E('输入密码', '비밀번호 입력', 'パスワードを入力', 'Nhập mật khẩu', 'ใส่รหัสผ่าน', 'Masukkan kata sandi', 'Masukkan kata laluan', 'Enter the password'),
  join: E('加入聊天', '채팅 참여', 'チャットに参加', 'Tham gia trò chuyện', 'เข้าร่วมแชท', 'Gabung obrolan', 'Sertai sembang', 'Join chat'),
  privacyNote: E(
    '不在任何聊天软件留痕 · 没有密码进不来 · 自己说的话随时可删',
    '어떤 메신저에도 흔적이 남지 않아요 · 비밀번호 없이는 못 들어와요 · 내가 쓴 말은 언제든 지울 수 있어요',
    'どのメッセージアプリにも痕跡が残りません · パスワードがなければ入れません · 自分の発言はいつでも消せます',
    'Không để lại dấu vết trên ứng dụng nhắn tin nào · Không có mật khẩu thì không vào được · Xóa lời mình đã viết bất cứ lúc nào',
    'ไม่ทิ้งร่องรอยในแอปแชทใดๆ · ไม่มีรหัสผ่านก็เข้าไม่ได้ · ลบข้อความของตัวเองได้ทุกเมื่อ',
    'Tanpa jejak di aplikasi pesan mana pun · Tanpa kata sandi, tidak bisa masuk · Hapus tulisanmu kapan saja',
    'Tiada kesan dalam mana-mana aplikasi mesej · Tanpa kata laluan, tiada siapa boleh masuk · Padam mesej anda sendiri bila-bila masa',
    'No trace in any messaging app · No password, no entry · Erase your own words anytime',
  ),
  wrongPassword: E('密码错误', '비밀번호가 틀렸어요', 'パスワードが違います', 'Sai mật khẩu', 'รหัสผ่านไม่ถูกต้อง', 'Kata sandi salah', 'Kata laluan salah', 'Wrong password'),
  enterAsAccount: E(
    '已识别你的 MeridelAI 账号，并填好了昵称（可以修改）',
    'MeridelAI 계정을 확인해서 닉네임을 채워 뒀어요(바꿀 수 있어요)',
    'MeridelAIアカウントを確認し、ニックネームを入力しました（変更できます）',
    'Chúng tôi đã nhận ra tài khoản MeridelAI của bạn và điền sẵn biệt danh (bạn có thể đổi)',
    'เราจำบัญชี MeridelAI ของคุณได้และกรอกชื่อเล่นให้แล้ว (เปลี่ยนได้)',
    'Kami mengenali akun MeridelAI-mu dan sudah mengisi nama panggilanmu (bisa diubah)',
    'Kami mengenal pasti akaun MeridelAI anda dan telah mengisi nama panggilan anda (boleh ditukar)',
    'We recognised your MeridelAI account and filled in your nickname (you can change it)',
  ),
  saveToList: E('保存到我的列表', '내 목록에 저장', 'リストに保存', 'Lưu vào danh sách của tôi', 'บันทึกลงรายการของฉัน', 'Simpan ke daftarku', 'Simpan ke senarai saya', 'Save to my list'),
  saveHint: E(
    '保存后可从侧栏直接打开，不用再找链接',
    '저장하면 사이드바에서 바로 열 수 있어요. 링크를 찾을 필요가 없어요',
    '保存するとサイドバーから直接開けます。リンクを探す必要はありません',
    'Lưu lại để mở ngay từ thanh bên, khỏi phải tìm đường liên kết',
    'บันทึกไว้แล้วเปิดจากแถบด้านข้างได้เลย ไม่ต้องหาลิงก์',
    'Simpan agar bisa langsung dibuka dari bilah samping, tak perlu cari tautan lagi',
    'Simpan dan buka terus dari bar sisi, tidak perlu cari pautan lagi',
    'Save it and open straight from the sidebar — no need to hunt for the link',
  ),
  roomFull: E('房间已满（10/10）', '방이 가득 찼어요(10/10)', 'ルームが満員です（10/10）', 'Phòng đã đầy (10/10)', 'ห้องเต็มแล้ว (10/10)', 'Ruangan sudah penuh (10/10)', 'Bilik sudah penuh (10/10)', 'This room is full (10/10)'),
  invalidOrClosed: E(
    '该聊天已删除，或链接无效',
    '삭제된 채팅이거나 유효하지 않은 링크예요',
    'このチャットは削除されたか、リンクが無効です',
    'Cuộc trò chuyện này đã bị xóa hoặc đường liên kết không hợp lệ',
    'แชทนี้ถูกลบแล้ว หรือลิงก์ไม่ถูกต้อง',
    'Obrolan ini sudah dihapus, atau tautannya tidak valid',
    'Sembang ini telah dipadam, atau pautan tidak sah',
    'This chat was deleted, or the link is invalid',
  ),
  roomClosed: E('房间已关闭', '방이 닫혔어요', 'ルームは閉じられました', 'Phòng đã đóng', 'ปิดห้องแล้ว', 'Ruangan ditutup', 'Bilik ditutup', 'Room closed'),

  // ---- composer and message list ----
  inputPlaceholder: E('说点什么…', '무슨 말이든 해 보세요…', 'メッセージを入力…', 'Nói gì đó…', 'พิมพ์อะไรสักอย่าง…', 'Tulis sesuatu…', 'Tulis sesuatu…', 'Say something…'),
  send: E('发送', '보내기', '送信', 'Gửi', 'ส่ง', 'Kirim', 'Hantar', 'Send'),
  saveEdit: E('保存', '저장', '保存', 'Lưu', 'บันทึก', 'Simpan', 'Simpan', 'Save'),
  sendImage: E('发送图片', '이미지 보내기', '画像を送信', 'Gửi hình ảnh', 'ส่งรูปภาพ', 'Kirim gambar', 'Hantar gambar', 'Send image'),
  sendVoice: E('发送语音', '음성 보내기', '音声を送信', 'Gửi tin nhắn thoại', 'ส่งข้อความเสียง', 'Kirim pesan suara', 'Hantar mesej suara', 'Send voice'),
  stickers: E('动态表情', '움직이는 스티커', '動くスタンプ', 'Nhãn dán động', 'สติกเกอร์เคลื่อนไหว', 'Stiker animasi', 'Pelekat animasi', 'Animated'),
  emoji: E('表情', '이모지', '絵文字', 'Biểu tượng cảm xúc', 'อีโมจิ', 'Emoji', 'Emoji', 'Emoji'),
  editMsg: E('编辑这条', '이 메시지 수정', 'このメッセージを編集', 'Sửa tin nhắn này', 'แก้ไขข้อความนี้', 'Ubah pesan ini', 'Sunting mesej ini', 'Edit this'),
  replyingTo: E('回复', '답장 중', '返信先', 'Đang trả lời', 'กำลังตอบกลับ', 'Membalas', 'Membalas', 'Replying to'),
  today: E('今天', '오늘', '今日', 'Hôm nay', 'วันนี้', 'Hari ini', 'Hari ini', 'Today'),
  yesterday: E('昨天', '어제', '昨日', 'Hôm qua', 'เมื่อวาน', 'Kemarin', 'Semalam', 'Yesterday'),
  sendFailed: E('未发送', '전송 실패', '未送信', 'Chưa gửi được', 'ส่งไม่สำเร็จ', 'Tidak terkirim', 'Tidak dihantar', 'Not sent'),
  resend: E('重新发送', '다시 보내기', '再送信', 'Gửi lại', 'ส่งอีกครั้ง', 'Kirim ulang', 'Hantar semula', 'Resend'),
  discard: E('放弃', '버리기', '破棄', 'Bỏ', 'ทิ้ง', 'Buang', 'Buang', 'Discard'),
  edited: E('已编辑', '수정됨', '編集済み', 'đã sửa', 'แก้ไขแล้ว', 'diubah', 'disunting', 'edited'),
  readBy: E('已读', '읽음', '既読', 'Đã xem', 'อ่านแล้ว', 'Dibaca', 'Dibaca', 'Read'),
  deleted: E('已删除', '삭제됨', '削除済み', 'Đã xóa', 'ลบแล้ว', 'Dihapus', 'Dipadam', 'Deleted'),
  originalDeleted: E('原消息已删除', '원본 메시지가 삭제됐어요', '元のメッセージは削除されました', 'Tin nhắn gốc đã bị xóa', 'ข้อความต้นฉบับถูกลบแล้ว', 'Pesan asli sudah dihapus', 'Mesej asal telah dipadam', 'Original message deleted'),
  scanImage: E('翻译图中文字', '이미지 속 글자 번역', '画像内の文字を翻訳', 'Dịch chữ trong ảnh', 'แปลข้อความในรูป', 'Terjemahkan teks di gambar', 'Terjemah teks dalam gambar', 'Translate text in image'),
  scanning: E('识别中…', '읽는 중…', '読み取り中…', 'Đang đọc…', 'กำลังอ่าน…', 'Membaca…', 'Membaca…', 'Reading…'),
  scanEmpty: E('图中没有文字', '이미지에 글자가 없어요', 'この画像には文字がありません', 'Ảnh này không có chữ', 'ไม่มีข้อความในรูปนี้', 'Tidak ada teks di gambar ini', 'Tiada teks dalam gambar ini', 'No text in this image'),
  scanFailed: E(
    '无法识别图中文字',
    '이미지의 글자를 읽지 못했어요',
    '画像の文字を読み取れませんでした',
    'Không đọc được chữ trong ảnh',
    'อ่านข้อความจากรูปไม่ได้',
    'Gagal membaca teks dari gambar',
    'Tidak dapat membaca teks daripada gambar',
    "Couldn't read text from the image",
  ),
  noMoreMessages: E('没有更早的消息了', '이전 메시지가 없어요', 'これより前のメッセージはありません', 'Không còn tin nhắn cũ hơn', 'ไม่มีข้อความก่อนหน้านี้', 'Tidak ada pesan sebelumnya', 'Tiada mesej terdahulu', 'No earlier messages'),

  // ---- menus and dialogs ----
  reply: E('回复', '답장', '返信', 'Trả lời', 'ตอบกลับ', 'Balas', 'Balas', 'Reply'),
  deleteMsg: E('删除这条', '이 메시지 삭제', 'このメッセージを削除', 'Xóa tin nhắn này', 'ลบข้อความนี้', 'Hapus pesan ini', 'Padam mesej ini', 'Delete this'),
  savedToList: E('已在我的列表中', '내 목록에 있음', 'リストに保存済み', 'Đã có trong danh sách của tôi', 'อยู่ในรายการของฉันแล้ว', 'Ada di daftarku', 'Dalam senarai saya', 'In my list'),
  nameAndRemark: E('房间名称和备注', '방 이름 및 메모', 'ルーム名とメモ', 'Tên phòng và ghi chú', 'ชื่อห้องและโน้ต', 'Nama ruangan & catatan', 'Nama bilik & nota', 'Room name & note'),
  roomName: E('房间名称（所有人可见）', '방 이름(모두에게 보여요)', 'ルーム名（全員に表示されます）', 'Tên phòng (mọi người đều thấy)', 'ชื่อห้อง (ทุกคนเห็น)', 'Nama ruangan (semua orang melihatnya)', 'Nama bilik (semua orang nampak)', 'Room name (everyone sees it)'),
  myRemark: E('我的备注（仅自己可见）', '내 메모(나만 볼 수 있어요)', '自分用メモ（自分だけに表示されます）', 'Ghi chú của tôi (chỉ bạn thấy)', 'โน้ตของฉัน (เห็นแค่คุณ)', 'Catatanku (hanya kamu yang melihat)', 'Nota saya (hanya anda yang nampak)', 'My note (only you see it)'),
  nameRejected: E(
    '这个名称不能用，换一个吧',
    '이 이름은 쓸 수 없어요. 다른 이름을 입력해 주세요',
    'この名前は使えません。別の名前にしてください',
    'Không dùng được tên này, hãy thử tên khác',
    'ใช้ชื่อนี้ไม่ได้ ลองชื่ออื่น',
    'Nama ini tidak bisa dipakai, coba yang lain',
    'Nama ini tidak boleh digunakan, cuba yang lain',
    "This name can't be used, try another",
  ),
  saveFailed: E(
    '保存失败，请重试',
    '저장하지 못했어요. 다시 시도해 주세요',
    '保存できませんでした。もう一度お試しください',
    'Không lưu được, vui lòng thử lại',
    'บันทึกไม่สำเร็จ โปรดลองอีกครั้ง',
    'Gagal menyimpan, coba lagi',
    'Tidak dapat menyimpan, sila cuba lagi',
    "Couldn't save, please try again",
  ),
  deleteMine: E('清空我发送的全部内容', '내가 보낸 내용 모두 지우기', '自分の送信内容をすべて消去', 'Xóa mọi thứ tôi đã gửi', 'ล้างทุกอย่างที่ฉันส่ง', 'Hapus semua yang kukirim', 'Padam semua yang saya hantar', 'Clear everything I sent'),
  deleteMineConfirm: E(
    '你发送的所有内容将对所有人永久消失。确定吗？',
    '내가 보낸 모든 내용이 모두에게서 영구히 사라져요. 괜찮을까요?',
    '送信した内容はすべて、全員の画面から完全に消えます。よろしいですか？',
    'Mọi thứ bạn đã gửi sẽ biến mất vĩnh viễn với tất cả mọi người. Bạn chắc chứ?',
    'ทุกอย่างที่คุณส่งจะหายไปจากทุกคนอย่างถาวร แน่ใจไหม',
    'Semua yang kamu kirim akan hilang untuk semua orang, selamanya. Yakin?',
    'Semua yang anda hantar akan hilang untuk semua orang secara kekal. Pasti?',
    'Everything you sent disappears for everyone, permanently. Sure?',
  ),
  closeRoom: E('关闭房间', '방 닫기', 'ルームを閉じる', 'Đóng phòng', 'ปิดห้อง', 'Tutup ruangan', 'Tutup bilik', 'Close room'),
  closeRoomConfirm: E(
    '关闭后将永久删除所有人的消息、语音、图片和文件，链接也会立即失效。确定关闭吗？',
    '방을 닫으면 모든 사람의 메시지, 음성, 이미지, 파일이 영구히 지워지고 링크도 바로 막혀요. 닫을까요?',
    '閉じると全員のメッセージ、音声、画像、ファイルが完全に削除され、リンクもすぐに無効になります。閉じますか？',
    'Đóng phòng sẽ xóa vĩnh viễn tin nhắn, tin nhắn thoại, hình ảnh và tệp của mọi người, đường liên kết cũng mất hiệu lực ngay. Đóng phòng chứ?',
    'การปิดห้องจะลบข้อความ เสียง รูปภาพ และไฟล์ของทุกคนอย่างถาวร และลิงก์จะใช้ไม่ได้ทันที ปิดห้องไหม',
    'Menutup ruangan akan menghapus pesan, suara, gambar, dan file semua orang selamanya, dan tautannya langsung tidak berlaku. Tutup sekarang?',
    'Menutup bilik akan memadam mesej, suara, gambar dan fail semua orang secara kekal, dan pautan terus tidak berfungsi. Tutup bilik?',
    "Closing permanently deletes everyone's messages, voice, images and files, and kills the link immediately. Close it?",
  ),
  cancelEdit: E('取消', '취소', 'キャンセル', 'Hủy', 'ยกเลิก', 'Batal', 'Batal', 'Cancel'),
} satisfies Record<string, PcEntry>);

/**
 * Grows and shrinks with the table: a new entry is accepted at once, and removing one turns each
 * typed use of its name into a compile error. This depends on the table being checked with
 * satisfies, since an annotation of Record<string, PcEntry> would make this type admit any string.
 * The table's test keeps its own list of names and their count, which have to be changed along
 * with the table.
 */
export type PcKey = keyof typeof PC;

/** The code of the first private-chat language the tag begins with (lower-cased), or null. */
function codeOfTag(tag: unknown): PcLang | null {
  const lower = typeof tag === 'string' ? tag.toLowerCase() : '';
  // No separator is required after the code, so "zh-Hant-TW", "zh_CN" and "thai" all match. The
  // first match in list order wins. With eight different two-letter codes no tag can match two of
  // them, so the order makes no difference to the result; a longer code that starts with an
  // existing one, such as "zh-hant", would have to stand before "zh" or it would never be reached.
  // find gives undefined when nothing matches, and that is turned into the promised null.
  return PC_LANG_CODES.find((code) => lower.startsWith(code)) ?? null;
}

/**
 * An entry's text for a language tag ("ko", "zh-Hant-TW", "EN-gb"; anything else reads English),
 * falling back to English and then Chinese when a text is empty.
 */
export function pickPc(entry: Partial<Record<PcLang, string>>, tag?: unknown): string {
  // Only a tag that matches no code is replaced here: "pt-BR" gives null and so "en", while
  // "ko-KR" stays "ko" even if the entry has no Korean text. That second case is settled per text
  // on the next line, so one blank text does not change the language of the others.
  const code = codeOfTag(tag) ?? 'en';
  // The "||" matters: "??" would let an empty string through and show a blank label. For { zh:
  // '中', ko: '', en: '' } read as Korean, the ko and en texts are both empty and the result is
  // "中". The last '' covers an entry with no usable text at all, so the result is a string in
  // every case and callers need no null check.
  return entry[code] || entry.en || entry.zh || '';
}

/** The reading language a form starts with for a language tag: its private-chat code, else Chinese. */
export function pcLangOf(tag: unknown): PcLang {
  // The fallback differs from pickPc on purpose, as the tests spell out: for "fr" this gives "zh",
  // while pickPc given "fr" itself reads the English text. So it matters which value is passed on:
  // pickPc called with the result of this function shows Chinese for a French tag. A result passed
  // in again comes back unchanged, because each code matches itself.
  return codeOfTag(tag) ?? 'zh';
}

/**
 * One row of the language choice. The name is kept here and not in the table of texts because it
 * does not depend on who is reading: someone who cannot read the current language must still be
 * able to find their own.
 */
export interface PcLangChoice {
  /**
   * Typed as PcLang and not as string, so a chosen row's code can index an entry directly and also
   * works as a tag for pickPc and pcLangOf.
   */
  code: PcLang;
  /** The language's own name, shown whatever the app language is. */
  native: string;
}

/**
 * Written out by hand in the same order as PC_LANG_CODES. The type asks only for valid rows, so a
 * language that is missing or listed twice would still compile; the test that compares the whole
 * list in order is what catches it. When a language is added to the codes, add its row here as
 * well. The freeze covers the list and not the row objects inside it, so treat the rows as
 * read-only.
 */
export const PC_LANGS: readonly PcLangChoice[] = Object.freeze([
  { code: 'zh', native: '中文' },
  { code: 'ko', native: '한국어' },
  { code: 'ja', native: '日本語' },
  { code: 'vi', native: 'Tiếng Việt' },
  { code: 'th', native: 'ไทย' },
  { code: 'id', native: 'Bahasa Indonesia' },
  { code: 'ms', native: 'Bahasa Melayu' },
  { code: 'en', native: 'English' },
] as const);

/** The member avatars; the first is the one a form starts with, and decoys draw theirs in this order. */
export const PC_AVATARS: readonly string[] = Object.freeze(['🐱', '🐶', '🦊', '🐼', '🐨', '🦁', '🐯', '🐷', '🐵', '🐧', '🦉', '🐝']);

// ✌️ and ❤️ keep their variation selector: the exact string is what a tap appends or a reaction sends.
export const PC_EMOJIS: readonly string[] = Object.freeze([
  '😀', '😂', '🥹', '😊', '😍', '😘', '🤗', '🤔', '😅', '😭',
  '😡', '😱', '🥰', '😴', '🙄', '😎', '👍', '👎', '👏', '🙏',
  '💪', '🤝', '✌\u{FE0F}', '👌', '❤\u{FE0F}', '💔', '🔥', '⭐', '🎉', '💯',
  '✅', '❌', '🌸', '☕', '🍚', '🍜', '🎁', '💰', '📦', '🚚',
]);

/**
 * The heart is two code points, U+2764 and U+FE0F, so it is not equal to the bare U+2764 in a
 * comparison or as a map key. Writing the selector as an escape keeps it visible in the source,
 * and it matches the heart in PC_EMOJIS exactly. This is not a subset of that list: 😮 and 😢 appear
 * only here, so a check of reactions has to use this list. The order is fixed by a test.
 */
export const PC_REACTIONS: readonly string[] = Object.freeze(['👍', '❤\u{FE0F}', '😂', '😮', '😢', '🙏']);
