/*
 * Holds the interface texts of the game in English and Turkish, as plain data without logic. One
 * interface fixes the shape, and the table is typed as a record over the languages, so a text
 * missing in either one stops the type check instead of showing up blank in play. Values that
 * change, such as a score or a rank, stand in the strings as names in braces; the code that shows
 * a text has to put them in. Word order may differ between the languages, but the names in braces
 * must stay the same in both.
 */
import type { Lang, PowerUpType } from '../vocabulary';

/**
 * These ids key the mission descriptions, so a new one needs a text in both languages. The numbers
 * in the texts are typed by hand: `merge_50` reads "Merge 50 Planets", while the 2 of
 * `use_powerup` and the blue planet of `reach_level_5` stand in the text alone. A changed target
 * has to be changed there too.
 */
export type MissionDescKey = 'merge_50' | 'score_2000' | 'combo_10' | 'use_powerup' | 'reach_level_5';

/**
 * The shape both languages fill. No field is optional, so a reader of the table needs no fallback
 * for a missing text; adding a field here means adding it to `en` and `tr` in the same change.
 */
export interface TextTable {
  score: string;
  /**
   * Capitals are typed into the strings rather than made in code. Turkish needs this: uppercasing
   * "sıradaki" without the Turkish locale gives "SIRADAKI", while the right form is "SIRADAKİ",
   * with the dot.
   */
  next: string;
  gameOver: string;
  finalScore: string;
  restart: string;
  settings: string;
  sound: string;
  music: string;
  haptic: string;
  /**
   * Names the setting in both languages in either table, so a player who landed in the wrong one
   * can still find the way back.
   */
  language: string;
  /**
   * The loading texts of the leaderboard, the replay and the daily dialog are keys of their own
   * with the same wording as this one. A new wording here doesn't reach them; the same goes for
   * `close`.
   */
  loading: string;
  dropped: string;
  revive: string;
  use: string;
  cancel: string;
  close: string;
  /** The settings dialog's consent form button (only where the law asks for it) and the policy link. */
  privacyOptions: string;
  privacyPolicy: string;
  /**
   * Keyed by the power-up type, so a new power-up doesn't type-check until both languages give it
   * a title and a description. The description carries the limits the title leaves out: "Remove
   * All" destroys all planets of one type, not the whole pile.
   */
  powerUps: Record<PowerUpType, { title: string; desc: string }>;
  ad: {
    watch: string;
    loading: string;
    reward: string;
    /** An ad closed before its reward came: the reward is awaited, and a tap watches another ad. */
    waiting: string;
    /**
     * The text itself invites another try, so it fits only where a further tap starts the ad
     * again. Where no ad can come, `unavailable` is the right one.
     */
    error: string;
    /** Where no ad network serves ads: the use and revive buttons say so and do nothing. */
    unavailable: string;
    reviveUnavailable: string;
  };
  missions: {
    title: string;
    btn: string;
    completed: string;
    /** Starts the completion toast; the mission's description follows. */
    done: string;
    /** Starts the claim toast; the power-up won follows. */
    rewarded: string;
    /**
     * `claim` and `claimable` read the same today, "Claim" in English and "Al" in Turkish, but
     * they are separate keys: change both to keep them alike.
     */
    claim: string;
    claimable: string;
    locked: string;
    desc: Record<MissionDescKey, string>;
  };
  leaderboard: {
    title: string;
    /**
     * The size of the list, 50, is part of the text in both languages and isn't taken from the
     * code that loads it.
     */
    global: string;
    local: string;
    loading: string;
    /**
     * A short label for a lost connection; `loadError` is the full sentence saying that the data
     * didn't load.
     */
    error: string;
    empty: string;
    loadError: string;
    submitted: string;
    close: string;
    /** Above the global list of a board that takes scores without replaying their games. */
    unverified: string;
  };
  /**
   * Watching a game of the board, or the player's best, again. `score` holds {score}; a record that
   * cannot be played says which of the three faults it has, or that it stopped at {step}.
   */
  replay: {
    title: string;
    watch: string;
    play: string;
    pause: string;
    speed: string;
    step: string;
    close: string;
    loading: string;
    score: string;
    loadError: string;
    oldFormat: string;
    otherVersion: string;
    unreadable: string;
    /**
     * In both languages {step} follows the wording for a point in time, "stops at {step}" and
     * "{step} anında", so the value put in has to read as a moment, not as a count of steps.
     */
    stopped: string;
  };
  /** The settings' Restart asks first while the running game has points; {score} is that score. */
  restartConfirm: { question: string; yes: string; no: string };
  /** The rate prompt's `desc` holds one bold span between <b> and </b>; it is rendered as elements, never as markup. */
  rate: { title: string; desc: string; btn: string; later: string; never: string };
  /**
   * The daily challenge: its dialog, the banner over a daily game and the share texts. {day}, {score}
   * and {rank} stand for their values.
   */
  daily: {
    title: string;
    play: string;
    practice: string;
    rules: string;
    /**
     * `counts` and `practiceNote` exclude each other: the first holds until today's game is
     * finished, the second from then on.
     */
    counts: string;
    practiceNote: string;
    banner: string;
    /**
     * Unlike `banner`, this one has no {day}: a practice game is marked as practice instead of by
     * its date.
     */
    bannerPractice: string;
    /**
     * The label names the mode the player goes back to, not the act of leaving.
     */
    leave: string;
    close: string;
    loading: string;
    empty: string;
    offline: string;
    /**
     * Four forms of today's line: without a rank, with one, for practice, and for a score not sent
     * yet. The rank goes in as a bare number, because each language adds its own mark: score 1200
     * and rank 3 give "Today: 1200 points · #3" in English and "Bugün: 1200 puan · 3. sıra" in
     * Turkish.
     */
    result: string;
    resultRanked: string;
    resultPractice: string;
    resultUnsent: string;
    yesterday: string;
    yesterdayRanked: string;
    /**
     * The one form of yesterday's line with nothing to fill in, for a day without a daily game.
     */
    yesterdayNone: string;
    sent: string;
    /**
     * For a score that was taken while its rank isn't known; using `sent` then would leave {rank}
     * standing in the message.
     */
    sentNoRank: string;
    refused: string;
    share: string;
    /**
     * This text leaves the game and is read by people who don't see its screen, so it carries the
     * game's name and the day itself. Without a rank, `shareTextNoRank` drops that part along with
     * the comma before it.
     */
    shareText: string;
    shareTextNoRank: string;
    /**
     * The four outcomes of a share: handed over, copied to the clipboard instead, called off by
     * the player, or not possible here. Calling it off has a neutral text of its own, so it
     * doesn't read as an error.
     */
    shared: string;
    copied: string;
    shareCancelled: string;
    shareUnavailable: string;
    /** The missions' line that points to the daily game. */
    mission: string;
  };
}

/** Every two-language text of the game's table. */
export const TRANSLATIONS: Record<Lang, TextTable> = {
  en: {
    score: 'SCORE',
    next: 'NEXT',
    gameOver: 'GAME OVER',
    finalScore: 'Final Score:',
    restart: 'Restart',
    settings: 'Settings',
    sound: 'Sound Effects',
    music: 'Music',
    haptic: 'Vibration',
    language: 'Language / Dil',
    loading: 'LOADING...',
    dropped: 'DROPPED',
    revive: '❤️ Revive & Continue 📺',
    use: 'Use',
    cancel: 'Cancel',
    close: 'Close',
    privacyOptions: 'Privacy options',
    privacyPolicy: 'Privacy policy',
    powerUps: {
      remove: { title: 'Remove Planet', desc: 'Destroy a selected planet.' },
      shuffle: { title: 'Shuffle Next', desc: 'Randomize the next planet.' },
      removeAll: { title: 'Remove All', desc: 'Destroy all planets of a type.' },
      shake: { title: 'Shake', desc: 'Shake and mix all planets.' },
      upgrade: { title: 'Upgrade', desc: 'Upgrade a planet to next level.' },
    },
    ad: {
      watch: 'Watch Ad & Use',
      loading: 'Ad Loading...',
      reward: 'Reward Received!',
      waiting: 'Waiting for the reward... (tap to watch again)',
      error: 'Error: Retry',
      unavailable: 'Ads are not available here',
      reviveUnavailable: '❤️ Revive needs an ad: not available here',
    },
    missions: {
      title: 'Daily Missions',
      btn: 'MISSIONS',
      completed: 'Completed',
      done: '🎯 Mission Completed:',
      rewarded: '🎁 Reward Earned:',
      claim: 'Claim',
      claimable: 'Claim',
      locked: 'Locked',
      desc: {
        merge_50: 'Merge 50 Planets',
        score_2000: 'Score 2000 Points',
        combo_10: 'Perform 10 Combos',
        use_powerup: 'Use 2 Power-Ups',
        reach_level_5: 'Reach Blue Planet',
      },
    },
    leaderboard: {
      title: 'Leaderboard',
      global: 'Global (Top 50)',
      local: 'My Best',
      loading: 'LOADING...',
      error: 'Connection Error',
      empty: 'No records yet. Be the first leader! 👑',
      loadError: 'Data could not be loaded.',
      submitted: '🏆 Score Submitted!',
      close: 'Close',
      unverified: 'Scores on this board are not verified',
    },
    replay: {
      title: '🎬 Replay',
      watch: 'Watch the game',
      play: 'Play',
      pause: 'Pause',
      speed: 'Speed',
      step: 'Step',
      close: 'Close',
      loading: 'LOADING...',
      score: 'Score: {score}',
      loadError: 'The replay could not be loaded.',
      oldFormat: 'This replay was recorded in an older format and cannot be shown.',
      otherVersion: 'This replay was recorded by another version of the game and cannot be shown.',
      unreadable: 'This replay cannot be read.',
      stopped: 'The replay stops at {step}: the game does not go on as it was recorded.',
    },
    restartConfirm: {
      question: 'Start a new game? Your score of {score} ends.',
      yes: '🔄 New Game',
      no: 'Cancel',
    },
    rate: {
      title: 'Enjoying the Game?',
      desc: 'A rating in the store helps <b>Quorbel</b> reach more players. Thank you! 💙',
      btn: 'Rate Now ⭐',
      later: 'Later',
      never: 'No, thanks',
    },
    daily: {
      title: '🗓️ Daily',
      play: '🎮 Play',
      practice: '🔄 Practice',
      rules: 'Everyone plays the same planets today. No power-ups, no revive.',
      counts: 'Your first finished game today counts.',
      practiceNote: 'Today’s game is done: more games are practice.',
      banner: '🗓️ Daily · {day}',
      bannerPractice: '🗓️ Daily · Practice',
      leave: '← Endless',
      close: 'Close',
      loading: 'LOADING...',
      empty: 'No daily games yet today. Be the first!',
      offline: 'The daily game needs a connection to the leaderboard.',
      result: 'Today: {score} points',
      resultRanked: 'Today: {score} points · #{rank}',
      resultPractice: 'Practice: {score} points (not counted)',
      resultUnsent: 'Today: {score} points · not sent yet',
      yesterday: 'Yesterday: {score} points',
      yesterdayRanked: 'Yesterday: {score} points · #{rank}',
      yesterdayNone: 'Yesterday: no daily game',
      sent: '🗓️ Daily score sent: #{rank}',
      sentNoRank: '🗓️ Daily score sent!',
      refused: 'The daily board did not take this game.',
      share: '🔗 Share',
      shareText: '🗓️ Quorbel Daily {day}: {score} points, #{rank}',
      shareTextNoRank: '🗓️ Quorbel Daily {day}: {score} points',
      shared: '🔗 Shared!',
      copied: '✅ Copied to the clipboard',
      shareCancelled: 'Not shared',
      shareUnavailable: 'Sharing is not available here',
      mission: '🗓️ Play today’s daily game',
    },
  },
  tr: {
    score: 'SKOR',
    next: 'SIRADAKİ',
    gameOver: 'OYUN BİTTİ',
    finalScore: 'Son Skor:',
    restart: 'Tekrar Oyna',
    settings: 'Ayarlar',
    sound: 'Ses Efektleri',
    music: 'Müzik',
    haptic: 'Titreşim',
    language: 'Dil / Language',
    loading: 'YÜKLENİYOR...',
    dropped: 'ATILAN',
    revive: '❤️ Canlan ve Devam Et 📺',
    use: 'Kullan',
    cancel: 'İptal',
    close: 'Kapat',
    privacyOptions: 'Gizlilik seçenekleri',
    privacyPolicy: 'Gizlilik politikası',
    powerUps: {
      remove: { title: 'Gezegen Sil', desc: 'Seçtiğin bir gezegeni yok eder.' },
      shuffle: { title: 'Sıradakini Değiştir', desc: 'Sıradaki gezegeni rastgele değiştirir.' },
      removeAll: { title: 'Hepsini Sil', desc: 'Seçtiğin gezegen türündeki tüm gezegenleri yok eder.' },
      shake: { title: 'Salla', desc: 'Tüm gezegenleri sallar ve karıştırır.' },
      upgrade: { title: 'Büyüt', desc: 'Seçtiğin gezegeni bir üst seviyeye taşır.' },
    },
    ad: {
      watch: 'Reklam İzle & Kullan',
      loading: 'Reklam Yükleniyor...',
      reward: 'Ödül Alındı!',
      waiting: 'Ödül bekleniyor... (yeniden izlemek için dokun)',
      error: 'Hata: Tekrar Dene',
      unavailable: 'Reklamlar burada kullanılamıyor',
      reviveUnavailable: '❤️ Canlanmak için reklam gerekir: burada yok',
    },
    missions: {
      title: 'Günlük Görevler',
      btn: 'GÖREVLER',
      completed: 'Tamamlandı',
      done: '🎯 Görev Tamamlandı:',
      rewarded: '🎁 Ödül Kazanıldı:',
      claim: 'Al',
      claimable: 'Al',
      locked: 'Kilitli',
      desc: {
        merge_50: '50 Gezegen Birleştir',
        score_2000: '2000 Puan Topla',
        combo_10: '10 Kez Kombo Yap',
        use_powerup: '2 Kez Power-Up Kullan',
        reach_level_5: 'Mavi Gezegene Ulaş',
      },
    },
    leaderboard: {
      title: 'Liderlik Tablosu',
      global: 'Dünya (İlk 50)',
      local: 'En İyilerim',
      loading: 'YÜKLENİYOR...',
      error: 'Bağlantı Hatası',
      empty: 'Henüz kayıt yok. İlk lider sen ol! 👑',
      loadError: 'Veriler yüklenemedi.',
      submitted: '🏆 Skor Tabloya İşlendi!',
      close: 'Kapat',
      unverified: 'Bu tablodaki skorlar doğrulanmadı',
    },
    replay: {
      title: '🎬 Oyun Tekrarı',
      watch: 'Oyunu izle',
      play: 'Oynat',
      pause: 'Duraklat',
      speed: 'Hız',
      step: 'Adım',
      close: 'Kapat',
      loading: 'YÜKLENİYOR...',
      score: 'Skor: {score}',
      loadError: 'Tekrar yüklenemedi.',
      oldFormat: 'Bu tekrar eski bir biçimle kaydedilmiş ve gösterilemiyor.',
      otherVersion: 'Bu tekrar oyunun başka bir sürümüyle kaydedilmiş ve gösterilemiyor.',
      unreadable: 'Bu tekrar okunamıyor.',
      stopped: 'Tekrar {step} anında duruyor: oyun kaydedildiği gibi sürmüyor.',
    },
    restartConfirm: {
      question: 'Yeni bir oyun başlatılsın mı? {score} puanlık oyunun sona erer.',
      yes: '🔄 Yeni Oyun',
      no: 'İptal',
    },
    rate: {
      title: 'Oyunu Beğendin mi?',
      desc: 'Mağazadaki bir puan <b>Quorbel</b> oyununun daha çok oyuncuya ulaşmasını sağlar. Teşekkürler! 💙',
      btn: 'Şimdi Puanla ⭐',
      later: 'Daha Sonra',
      never: 'Hayır, teşekkürler',
    },
    daily: {
      title: '🗓️ Günlük',
      play: '🎮 Oyna',
      practice: '🔄 Antrenman',
      rules: 'Bugün herkes aynı gezegenlerle oynar. Güçlendirme ve canlanma yok.',
      counts: 'Bugün bitirdiğin ilk oyun sayılır.',
      practiceNote: 'Bugünün oyunu bitti: sonraki oyunlar antrenman.',
      banner: '🗓️ Günlük · {day}',
      bannerPractice: '🗓️ Günlük · Antrenman',
      leave: '← Sonsuz',
      close: 'Kapat',
      loading: 'YÜKLENİYOR...',
      empty: 'Bugün henüz günlük oyun yok. İlk sen ol!',
      offline: 'Günlük oyun için liderlik tablosuna bağlantı gerekir.',
      result: 'Bugün: {score} puan',
      resultRanked: 'Bugün: {score} puan · {rank}. sıra',
      resultPractice: 'Antrenman: {score} puan (sayılmaz)',
      resultUnsent: 'Bugün: {score} puan · henüz gönderilmedi',
      yesterday: 'Dün: {score} puan',
      yesterdayRanked: 'Dün: {score} puan · {rank}. sıra',
      yesterdayNone: 'Dün: günlük oyun yok',
      sent: '🗓️ Günlük skor gönderildi: {rank}. sıra',
      sentNoRank: '🗓️ Günlük skor gönderildi!',
      refused: 'Günlük tablo bu oyunu almadı.',
      share: '🔗 Paylaş',
      shareText: '🗓️ Quorbel Günlük {day}: {score} puan, {rank}. sıra',
      shareTextNoRank: '🗓️ Quorbel Günlük {day}: {score} puan',
      shared: '🔗 Paylaşıldı!',
      copied: '✅ Panoya kopyalandı',
      shareCancelled: 'Paylaşılmadı',
      shareUnavailable: 'Paylaşım burada kullanılamıyor',
      mission: '🗓️ Bugünün günlük oyununu oyna',
    },
  },
};
