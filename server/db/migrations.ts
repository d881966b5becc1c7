// Ordered schema changes, applied at start in array order, each once and in its own transaction.
// Add new entries at the end with the next id; never edit an entry that has shipped, because a
// database that already ran it will not run it again.
//
// Times are whole milliseconds since 1970 (UTC). Texts that users write (descriptions, comments)
// are stored decoded; the wire's percent-encoding is applied when a reply is built.

import type { Db } from "./sql.ts";

/**
 * One step of the schema's history. runMigrations reads the id to decide whether the step is still
 * to be done, calls up, and writes id and name to schema_migrations.
 */
export interface Migration {
  /**
   * Must be at least 1 and greater than the id of the entry before it in the list; gaps are
   * allowed. It is the key under which a database remembers the step, so giving a shipped entry
   * another id would make it run again.
   */
  id: number;
  /**
   * Stored with the id for people reading schema_migrations. Nothing compares it, so a changed
   * name neither reruns a step nor updates the stored one.
   */
  name: string;
  /**
   * Runs inside the transaction opened by runMigrations and has to finish synchronously: the
   * transaction ends when the function returns, so work put off to a promise would fall outside
   * it. An exception undoes the whole step, table changes included, since SQLite rolls back schema
   * changes like any others.
   */
  up(db: Db): void;
}

/**
 * Later entries build on earlier ones: 6 adds columns to help_items from 2, 7 indexes the goods
 * table from 2, and 8 counts rows of tables from 2 and 3. The tests also pass a shortened copy of
 * this array (ids below 8) to build a database as it stood before the counts, so an entry should
 * not lean on one that comes after it.
 */
export const migrations: Migration[] = [
  {
    id: 1,
    name: "users and sign-in",
    // mobile and wechat_open_id are UNIQUE but may be NULL. SQLite treats NULLs as distinct, so
    // many accounts can lack either one, while two accounts with the same text are refused. An
    // account without a number must therefore store NULL and not a placeholder text, which only
    // one row could hold.
    up(db) {
      // db.exec takes the whole script at once; prepare would accept a single statement. Sessions
      // disappear with their user through the cascade, while a qr_logins row starts with no user
      // and gets one when the login is confirmed. sms_codes gives tries_left no default, so
      // whoever stores a code must state how many attempts it allows.
      db.exec(`
        CREATE TABLE users (
          user_id INTEGER PRIMARY KEY,
          mobile TEXT UNIQUE,
          password_hash TEXT,
          role_id INTEGER NOT NULL DEFAULT 8,
          nick_name TEXT NOT NULL DEFAULT '',
          head_pic TEXT NOT NULL DEFAULT '',
          cover_link TEXT NOT NULL DEFAULT '',
          us_badge_pic TEXT NOT NULL DEFAULT '',
          us_cert_pic TEXT NOT NULL DEFAULT '',
          us_province TEXT NOT NULL DEFAULT '',
          us_city TEXT NOT NULL DEFAULT '',
          us_sex INTEGER NOT NULL DEFAULT 0,
          brief TEXT NOT NULL DEFAULT '',
          birthday TEXT NOT NULL DEFAULT '',
          wechat_open_id TEXT UNIQUE,
          wechat_union_id TEXT,
          jiguang_id TEXT NOT NULL DEFAULT '0',
          -- professionals (roles 4, 5, 6, 9, 10)
          agency_id INTEGER REFERENCES users(user_id),
          service_city TEXT NOT NULL DEFAULT '',
          offer_min INTEGER NOT NULL DEFAULT 0,
          offer_max INTEGER NOT NULL DEFAULT 0,
          introduction TEXT NOT NULL DEFAULT '',
          user_style TEXT NOT NULL DEFAULT '',
          user_scroe REAL NOT NULL DEFAULT 0,
          user_glory TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX users_role ON users(role_id, us_city);

        -- Only the SHA-256 of a sign-in token is kept, so a copy of the database signs nobody in.
        CREATE TABLE sessions (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);

        CREATE TABLE sms_codes (
          code_id INTEGER PRIMARY KEY,
          mobile TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          tries_left INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

        -- Pending web logins shown as a QR code and confirmed from the app.
        CREATE TABLE qr_logins (
          verify_code_id TEXT PRIMARY KEY,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL,
          user_id INTEGER REFERENCES users(user_id),
          confirmed_at INTEGER
        );
      `);
    },
  },
  {
    id: 2,
    name: "content",
    // info is the common table behind the content kinds, and details that only one kind has sit in
    // side tables. goods and house_cases use info_id as their primary key, so an item has at most
    // one row in each. The UNIQUE pair lets the same info_sub_id occur in two kinds, such as (1,
    // 12) and (3, 12), but not twice within one kind.
    up(db) {
      // There are two ways to remove an item. Setting is_deleted leaves the dependent rows in
      // place, so queries have to filter on it. Deleting the info row cascades to its pictures,
      // comments, labels and cards, and from a picture on to its marks or from a comment to its
      // replies. References to users have no cascade here, so with foreign keys enforced a user
      // who still owns content cannot be deleted.
      db.exec(`
        CREATE TABLE topics (
          topic_id INTEGER PRIMARY KEY,
          talk_name TEXT NOT NULL,
          category TEXT NOT NULL DEFAULT '',
          thumbnail_link TEXT NOT NULL DEFAULT '',
          cover_link TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          province TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          user_id INTEGER REFERENCES users(user_id),
          sort INTEGER NOT NULL DEFAULT 0,
          is_deleted INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX topics_category ON topics(category, sort);

        -- One row per article (category 1), photo post (3), house case (5), video post (14) and
        -- goods item (20). info_sub_id names the item within its kind; this server gives it the
        -- same number as info_id.
        CREATE TABLE info (
          info_id INTEGER PRIMARY KEY,
          info_sub_id INTEGER NOT NULL,
          category_id INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          title TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          first_picture TEXT NOT NULL DEFAULT '',
          hw_rate REAL NOT NULL DEFAULT 1,
          cover_link TEXT NOT NULL DEFAULT '',
          thumbnail TEXT NOT NULL DEFAULT '',
          video_link TEXT NOT NULL DEFAULT '',
          talk_id INTEGER REFERENCES topics(topic_id),
          province TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          style TEXT NOT NULL DEFAULT '',
          exper_category TEXT NOT NULL DEFAULT '',
          original_flag INTEGER NOT NULL DEFAULT 0,
          status_id INTEGER NOT NULL DEFAULT 4,
          recommended INTEGER NOT NULL DEFAULT 0,
          is_deleted INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL,
          UNIQUE (category_id, info_sub_id)
        );
        CREATE INDEX info_kind_time ON info(category_id, is_deleted, created_at);
        CREATE INDEX info_live_time ON info(is_deleted, created_at);
        CREATE INDEX info_user_time ON info(user_id, created_at);
        CREATE INDEX info_talk_time ON info(talk_id, created_at);
        CREATE INDEX info_city_time ON info(city, created_at);
        CREATE INDEX info_style ON info(style, created_at);

        CREATE TABLE goods (
          info_id INTEGER PRIMARY KEY REFERENCES info(info_id) ON DELETE CASCADE,
          price_min REAL NOT NULL DEFAULT 0,
          price_max REAL NOT NULL DEFAULT 0,
          good_link TEXT NOT NULL DEFAULT '',
          category_name TEXT NOT NULL DEFAULT '',
          sub_category TEXT NOT NULL DEFAULT '',
          items_number TEXT NOT NULL DEFAULT '',
          short_name TEXT NOT NULL DEFAULT '',
          -- rich-text document kept by the operator, shown formatted by the goods detail
          body_html TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX goods_category ON goods(category_name, sub_category);

        CREATE TABLE house_cases (
          info_id INTEGER PRIMARY KEY REFERENCES info(info_id) ON DELETE CASCADE,
          layout_id INTEGER NOT NULL DEFAULT 0,
          area REAL NOT NULL DEFAULT 0,
          cost REAL NOT NULL DEFAULT 0,
          city_name TEXT NOT NULL DEFAULT '',
          village TEXT NOT NULL DEFAULT '',
          short_dec TEXT NOT NULL DEFAULT '',
          hired_flag INTEGER NOT NULL DEFAULT 0,
          hired_designer_id INTEGER REFERENCES users(user_id)
        );

        CREATE TABLE house_spaces (
          space_id INTEGER PRIMARY KEY,
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL DEFAULT 0,
          space_name TEXT NOT NULL
        );
        CREATE INDEX house_spaces_info ON house_spaces(info_id, sort);

        CREATE TABLE house_qa (
          qa_id INTEGER PRIMARY KEY,
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL DEFAULT 0,
          question TEXT NOT NULL,
          answer TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX house_qa_info ON house_qa(info_id, sort);

        CREATE TABLE house_default_spaces (sort INTEGER PRIMARY KEY, space_name TEXT NOT NULL);
        CREATE TABLE house_default_questions (sort INTEGER PRIMARY KEY, question TEXT NOT NULL);

        -- Pictures of photo posts, goods items and house-case spaces (space_id set).
        CREATE TABLE info_pictures (
          picture_id INTEGER PRIMARY KEY,
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          space_id INTEGER REFERENCES house_spaces(space_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL DEFAULT 0,
          picture_link TEXT NOT NULL,
          description TEXT NOT NULL DEFAULT '',
          hw_rate REAL NOT NULL DEFAULT 1
        );
        CREATE INDEX info_pictures_info ON info_pictures(info_id, sort);

        -- Word labels and goods marks placed on a picture; location_x is a whole percentage of the
        -- window width, location_y pixels from the picture's top.
        CREATE TABLE picture_marks (
          mark_id INTEGER PRIMARY KEY,
          picture_id INTEGER NOT NULL REFERENCES info_pictures(picture_id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('label', 'goods')),
          name TEXT NOT NULL,
          location_x INTEGER NOT NULL DEFAULT 0,
          location_y INTEGER NOT NULL DEFAULT 0,
          good_id INTEGER,
          good_category TEXT NOT NULL DEFAULT '',
          good_items_number TEXT NOT NULL DEFAULT '',
          short_name TEXT NOT NULL DEFAULT '',
          price_min REAL NOT NULL DEFAULT 0,
          price_max REAL NOT NULL DEFAULT 0,
          first_pci TEXT NOT NULL DEFAULT ''
        );
        CREATE INDEX picture_marks_picture ON picture_marks(picture_id);

        -- Label and mention spans of a description, in their order there.
        CREATE TABLE info_labels (
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          name TEXT NOT NULL,
          PRIMARY KEY (info_id, sort)
        );
        CREATE INDEX info_labels_name ON info_labels(name);
        CREATE TABLE info_mentions (
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          PRIMARY KEY (info_id, sort)
        );

        -- Goods cards placed in an article body.
        CREATE TABLE info_goods (
          card_id INTEGER PRIMARY KEY,
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL DEFAULT 0,
          good_id INTEGER,
          title TEXT NOT NULL DEFAULT '',
          itemid TEXT NOT NULL DEFAULT '',
          good_category TEXT NOT NULL DEFAULT '',
          first_pic TEXT NOT NULL DEFAULT '',
          price_min REAL NOT NULL DEFAULT 0,
          price_max REAL NOT NULL DEFAULT 0
        );
        CREATE INDEX info_goods_info ON info_goods(info_id, sort);

        -- Comments (parent_comment_id NULL) and replies to them.
        CREATE TABLE comments (
          comment_id INTEGER PRIMARY KEY,
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          parent_comment_id INTEGER REFERENCES comments(comment_id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          reply_to_user_id INTEGER REFERENCES users(user_id),
          body TEXT NOT NULL,
          is_deleted INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX comments_info ON comments(info_id, created_at);
        CREATE INDEX comments_parent ON comments(parent_comment_id, created_at);
        CREATE INDEX comments_user ON comments(user_id, created_at);
        CREATE TABLE comment_mentions (
          comment_id INTEGER NOT NULL REFERENCES comments(comment_id) ON DELETE CASCADE,
          sort INTEGER NOT NULL,
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          PRIMARY KEY (comment_id, sort)
        );

        -- Style and label catalogue (typeList): tags grouped under a group name.
        CREATE TABLE labels (
          label_id INTEGER PRIMARY KEY,
          group_name TEXT NOT NULL,
          name TEXT NOT NULL,
          sort INTEGER NOT NULL DEFAULT 0,
          UNIQUE (group_name, name)
        );

        CREATE TABLE goods_categories (
          category_name TEXT PRIMARY KEY,
          category_pic TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE goods_sub_categories (
          sub_id INTEGER PRIMARY KEY,
          category_name TEXT NOT NULL REFERENCES goods_categories(category_name),
          sub_category TEXT NOT NULL,
          thumbnail_link TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE exper_categories (name TEXT PRIMARY KEY, sort INTEGER NOT NULL DEFAULT 0);

        -- Ads and picture slots; slot is the requestInfo key of the list that shows them
        -- ("tuijianAds", "cityAds", ...).
        CREATE TABLE ads (
          ad_id INTEGER PRIMARY KEY,
          slot TEXT NOT NULL,
          cover_link TEXT NOT NULL,
          info_id INTEGER,
          info_sub_id INTEGER,
          info_category_id INTEGER,
          name TEXT NOT NULL DEFAULT '',
          user_id INTEGER REFERENCES users(user_id),
          province TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          style TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX ads_slot ON ads(slot, sort);

        CREATE TABLE splash (
          splash_id INTEGER PRIMARY KEY,
          cover_link TEXT NOT NULL,
          info_category_id INTEGER,
          info_id INTEGER,
          info_sub_id INTEGER,
          active INTEGER NOT NULL DEFAULT 1,
          created_at INTEGER NOT NULL
        );

        CREATE TABLE app_versions (
          version_id INTEGER PRIMARY KEY,
          version TEXT NOT NULL,
          download_url TEXT NOT NULL DEFAULT '',
          note TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );

        -- Operator documents (agreement pages, rules), kept as rich-text markup.
        CREATE TABLE documents (
          doc_key TEXT PRIMARY KEY,
          title TEXT NOT NULL,
          body TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );

        -- Files stored by the upload operation, under generated names in DATA_DIR/uploads.
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads(user_id, created_at);

        -- Beginner guide (kind 'guide', grouped into sections) and help questions (kind 'help').
        CREATE TABLE help_items (
          item_id INTEGER PRIMARY KEY,
          kind TEXT NOT NULL CHECK (kind IN ('guide', 'help')),
          group_no INTEGER NOT NULL DEFAULT 0,
          section TEXT NOT NULL DEFAULT '',
          title TEXT NOT NULL,
          body TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
      `);
    },
  },
  {
    id: 3,
    name: "relations",
    // A relation is one row whose presence means yes: liking inserts it and unliking deletes it.
    // The primary key over user and target keeps a second like from adding a row, which the count
    // triggers of entry 8 depend on, since they add one for each row inserted and take one off for
    // each row deleted.
    up(db) {
      // target_id has no REFERENCES clause because the table it points into depends on
      // target_category: (7, 3, 12) is user 7 liking photo post 12, and (7, 30, 12) is the same
      // user liking comment 12. WITHOUT ROWID stores the rows in primary key order, so whether a
      // user likes a given target is one search. The separate target indexes serve the opposite
      // question, how many users like a target.
      db.exec(`
        -- Likes and collects. target_category is the InfoCategory of an info row (target_id =
        -- info_id) or 30 for a comment (target_id = comment_id).
        CREATE TABLE praises (
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          target_category INTEGER NOT NULL,
          target_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, target_category, target_id)
        ) WITHOUT ROWID;
        CREATE INDEX praises_target ON praises(target_category, target_id);
        CREATE TABLE collections (
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          target_category INTEGER NOT NULL,
          target_id INTEGER NOT NULL,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, target_category, target_id)
        ) WITHOUT ROWID;
        CREATE INDEX collections_target ON collections(target_category, target_id);
        CREATE INDEX collections_user_time ON collections(user_id, created_at);

        CREATE TABLE follows (
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          to_user_id INTEGER NOT NULL REFERENCES users(user_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, to_user_id)
        ) WITHOUT ROWID;
        CREATE INDEX follows_to ON follows(to_user_id);
        CREATE TABLE blacklist (
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          to_user_id INTEGER NOT NULL REFERENCES users(user_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, to_user_id)
        ) WITHOUT ROWID;
        CREATE TABLE topic_follows (
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          topic_id INTEGER NOT NULL REFERENCES topics(topic_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, topic_id)
        ) WITHOUT ROWID;
        CREATE INDEX topic_follows_topic ON topic_follows(topic_id);
      `);
    },
  },
  {
    id: 4,
    name: "messages",
    // Read state is kept apart from the notices because one row with a NULL to_user_id is shared
    // by all users and could not hold a mark for each of them. A user instead has one time per
    // category. With read_at 1000 for praise, a notice created at 1000 counts as read and one
    // created at 1001 as unread.
    up(db) {
      // The primary key of message_reads is what the ON CONFLICT clause in markRead relies on to
      // move an existing mark instead of adding a second. peer_id uses 0, not NULL, for a whole
      // category, so that those rows take part in the key as well. unreadCounts compares a chat
      // notice with two marks, the one for its conversation (category 9 with the sender) and the
      // one for the whole chat list (8 with 0), and the later mark wins.
      db.exec(`
        -- Notices by MessageCategory (1 follow, 2 comment and mention, 3 praise, 4 collection,
        -- 5 system, 6 notification, 7 design consultation). to_user_id NULL reaches everyone.
        CREATE TABLE messages (
          message_id INTEGER PRIMARY KEY,
          category INTEGER NOT NULL,
          to_user_id INTEGER REFERENCES users(user_id),
          from_user_id INTEGER REFERENCES users(user_id),
          info_id INTEGER,
          info_sub_id INTEGER,
          info_category_id INTEGER,
          title TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          first_picture TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX messages_to ON messages(to_user_id, category, created_at);

        -- Chat messages travel through the instant-messaging service; the server only hears that
        -- one was sent, for the private-message list and its unread marks.
        CREATE TABLE chat_notices (
          notice_id INTEGER PRIMARY KEY,
          from_user_id INTEGER NOT NULL REFERENCES users(user_id),
          to_user_id INTEGER NOT NULL REFERENCES users(user_id),
          created_at INTEGER NOT NULL
        );
        CREATE INDEX chat_notices_to ON chat_notices(to_user_id, from_user_id, created_at);

        -- When a user last cleared a category (peer_id: the other user of one conversation, else 0);
        -- everything newer is unread.
        CREATE TABLE message_reads (
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          category INTEGER NOT NULL,
          peer_id INTEGER NOT NULL DEFAULT 0,
          read_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, category, peer_id)
        ) WITHOUT ROWID;

        -- Notification switches as a JSON object of switch name to 0/1.
        CREATE TABLE message_settings (
          user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
          settings TEXT NOT NULL DEFAULT '{}',
          updated_at INTEGER NOT NULL
        );
      `);
    },
  },
  {
    id: 5,
    name: "service requests and business",
    // The tables follow a request through its handling: a user's request, its dispatch to a
    // company account, and memos on that order. Beside them stand the merchant companies with
    // their contracts and payments. Parents are created before the tables that refer to them, and
    // none of the references cascades, so a parent cannot be removed while rows still point to it
    // and foreign keys are enforced.
    up(db) {
      // Two UNIQUE pairs carry rules of their own: a user can cut the price of one request once,
      // and a request can be dispatched to the same company account once. Prices, areas and totals
      // are mostly TEXT, so SQL compares them as text, where '9' sorts after '10'; cast them
      // before comparing or adding. The pictures columns hold a JSON array as text and start as an
      // empty array.
      db.exec(`
        -- request_type: 1 supervision, 2 free price quote, 3 free design, 4 discount (has a
        -- bargain page), 5 free consultation of a professional (designer_id set).
        CREATE TABLE service_requests (
          user_request_id INTEGER PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          request_type INTEGER NOT NULL,
          designer_id INTEGER REFERENCES users(user_id),
          name TEXT NOT NULL DEFAULT '',
          mobile_num TEXT NOT NULL DEFAULT '',
          province_name TEXT NOT NULL DEFAULT '',
          city_name TEXT NOT NULL DEFAULT '',
          district_name TEXT NOT NULL DEFAULT '',
          village TEXT NOT NULL DEFAULT '',
          area TEXT NOT NULL DEFAULT '',
          decoration_company TEXT NOT NULL DEFAULT '',
          contract_link TEXT NOT NULL DEFAULT '',
          layout TEXT NOT NULL DEFAULT '',
          classify TEXT NOT NULL DEFAULT '',
          level TEXT NOT NULL DEFAULT '',
          style TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL DEFAULT '待处理',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX service_requests_user ON service_requests(user_id, created_at);

        CREATE TABLE bargain_cuts (
          cut_id INTEGER PRIMARY KEY,
          user_request_id INTEGER NOT NULL REFERENCES service_requests(user_request_id),
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          amount REAL NOT NULL,
          created_at INTEGER NOT NULL,
          UNIQUE (user_request_id, user_id)
        );

        -- Merchant companies filed by salespeople (owner_user_id); company_user_id links the
        -- company's own account (role 5) when it has one.
        CREATE TABLE merchant_companies (
          company_id INTEGER PRIMARY KEY,
          owner_user_id INTEGER NOT NULL REFERENCES users(user_id),
          company_user_id INTEGER REFERENCES users(user_id),
          company TEXT NOT NULL,
          real_name TEXT NOT NULL DEFAULT '',
          mobile_num TEXT NOT NULL DEFAULT '',
          province_name TEXT NOT NULL DEFAULT '',
          city_name TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          license_link TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX merchant_companies_owner ON merchant_companies(owner_user_id, created_at);

        -- contract_status_id 35: still open to changes.
        CREATE TABLE contracts (
          company_contract_id INTEGER PRIMARY KEY,
          company_id INTEGER NOT NULL REFERENCES merchant_companies(company_id),
          created_by INTEGER NOT NULL REFERENCES users(user_id),
          hetong_type INTEGER NOT NULL DEFAULT 1,
          beilv_num TEXT NOT NULL DEFAULT '',
          price TEXT NOT NULL DEFAULT '',
          huiyuan_money TEXT NOT NULL DEFAULT '',
          pingtai_money TEXT NOT NULL DEFAULT '',
          other_money TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          total_num TEXT NOT NULL DEFAULT '',
          give_num TEXT NOT NULL DEFAULT '',
          pictures TEXT NOT NULL DEFAULT '[]',
          start_time TEXT NOT NULL DEFAULT '',
          end_time TEXT NOT NULL DEFAULT '',
          pai_area TEXT NOT NULL DEFAULT '',
          jugai_price TEXT NOT NULL DEFAULT '0',
          zhenggai_price TEXT NOT NULL DEFAULT '0',
          contract_status_id INTEGER NOT NULL DEFAULT 35,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX contracts_company ON contracts(company_id, created_at);

        -- moneny_status_id: 34 waiting for finance, 31 approved, 32 sent back (may be changed).
        CREATE TABLE payments (
          company_moneny_id INTEGER PRIMARY KEY,
          company_contract_id INTEGER NOT NULL REFERENCES contracts(company_contract_id),
          company_id INTEGER NOT NULL REFERENCES merchant_companies(company_id),
          created_by INTEGER NOT NULL REFERENCES users(user_id),
          pay_time TEXT NOT NULL DEFAULT '',
          start_time TEXT NOT NULL DEFAULT '',
          end_time TEXT NOT NULL DEFAULT '',
          price TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          total_num TEXT NOT NULL DEFAULT '',
          give_num TEXT NOT NULL DEFAULT '',
          money_link TEXT NOT NULL DEFAULT '',
          status_id INTEGER NOT NULL DEFAULT 34,
          approved_by INTEGER REFERENCES users(user_id),
          approved_at INTEGER,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX payments_contract ON payments(company_contract_id, created_at);
        CREATE INDEX payments_status ON payments(status_id, created_at);

        -- A service request dispatched to a decoration company's account.
        CREATE TABLE dispatched_orders (
          user_request_compmay_id INTEGER PRIMARY KEY,
          user_request_id INTEGER NOT NULL REFERENCES service_requests(user_request_id),
          company_user_id INTEGER NOT NULL REFERENCES users(user_id),
          dispatched_by INTEGER REFERENCES users(user_id),
          status TEXT NOT NULL DEFAULT '已派单',
          address TEXT NOT NULL DEFAULT '',
          purpose TEXT NOT NULL DEFAULT '',
          undertake_way TEXT NOT NULL DEFAULT '',
          budget TEXT NOT NULL DEFAULT '',
          measure_time TEXT NOT NULL DEFAULT '',
          liangfang_history TEXT NOT NULL DEFAULT '',
          remark TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          UNIQUE (user_request_id, company_user_id)
        );
        CREATE INDEX dispatched_orders_company ON dispatched_orders(company_user_id, status, created_at);

        CREATE TABLE order_memos (
          memo_id INTEGER PRIMARY KEY,
          user_request_compmay_id INTEGER NOT NULL REFERENCES dispatched_orders(user_request_compmay_id),
          user_id INTEGER NOT NULL REFERENCES users(user_id),
          description TEXT NOT NULL DEFAULT '',
          pictures TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX order_memos_order ON order_memos(user_request_compmay_id, created_at);

        CREATE TABLE team_members (
          company_user_id INTEGER NOT NULL REFERENCES users(user_id),
          member_user_id INTEGER NOT NULL REFERENCES users(user_id),
          created_at INTEGER NOT NULL,
          PRIMARY KEY (company_user_id, member_user_id)
        ) WITHOUT ROWID;
      `);
    },
  },
  {
    id: 6,
    name: "foundation: help links, chat tokens, push registrations",
    // Changes a table that may already hold rows. SQLite accepts a NOT NULL column in ALTER TABLE
    // only together with a default other than NULL, and existing help rows then read as 0, which
    // here means they lead nowhere.
    up(db) {
      // The two kinds of registration treat a deleted user differently. Chat tokens belong to the
      // user and cascade away, while a push registration belongs to the install, so it stays and
      // only its alias becomes NULL.
      db.exec(`
        -- Each guide or help row leads to a content detail or a topic (info_category_id 7 with the
        -- topic id in info_sub_id); 0 leads nowhere.
        ALTER TABLE help_items ADD COLUMN info_category_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE help_items ADD COLUMN info_id INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE help_items ADD COLUMN info_sub_id INTEGER NOT NULL DEFAULT 0;

        -- Chat tokens the chat relay issued; only their SHA-256 is kept.
        CREATE TABLE im_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          name TEXT NOT NULL DEFAULT '',
          portrait TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        CREATE INDEX im_tokens_user ON im_tokens(user_id, created_at);

        -- One row per app install that receives pushes; the id itself reads the install's stream,
        -- so only its SHA-256 is kept. alias_user_id: the user the install is signed in as.
        CREATE TABLE push_registrations (
          registration_hash TEXT PRIMARY KEY,
          alias_user_id INTEGER REFERENCES users(user_id) ON DELETE SET NULL,
          tags TEXT NOT NULL DEFAULT '[]',
          created_at INTEGER NOT NULL,
          seen_at INTEGER NOT NULL
        );
        CREATE INDEX push_registrations_alias ON push_registrations(alias_user_id);
      `);
    },
  },
  {
    id: 7,
    name: "publishing: goods lists and shop links",
    // Nothing has to be filled in for existing databases here: the table starts empty, and SQLite
    // builds the new index from the goods rows already present.
    up(db) {
      // The primary key lets an item appear once in a user's list. It orders rows by item, so the
      // second index is there to read a user's list by time. goods_link is a plain index, not a
      // unique one, so several goods may carry the same link. It helps an exact match on the full
      // text, not a search for part of it.
      db.exec(`
        -- The goods a user keeps in their list ("我的清单"), newest first.
        CREATE TABLE goods_lists (
          user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
          info_id INTEGER NOT NULL REFERENCES info(info_id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, info_id)
        ) WITHOUT ROWID;
        CREATE INDEX goods_lists_user_time ON goods_lists(user_id, created_at);

        -- A pasted shop link finds its goods card by the whole link.
        CREATE INDEX goods_link ON goods(good_link);
      `);
    },
  },
  {
    id: 8,
    name: "maintained counts, list change counters, feed indexes",
    // The order inside this step matters. The columns come first, then the existing rows are
    // counted, then the triggers take over; triggers see only later writes, so rows already
    // present have to be counted here. Because the step is one transaction, no other write can
    // slip in between the count and the triggers and be missed.
    up(db) {
      // The counts follow inserts and deletes only, so write likes and collects that way and do
      // not update a row's target in place. INSERT OR REPLACE would also upset them: SQLite fires
      // delete triggers for a replaced row only with recursive_triggers on. In
      // comments_count_change at most one side applies when a live comment is deleted (one down)
      // or restored (one up); moving a live comment from item 4 to item 9 lowers 4 and raises 9.
      // Removing a comment already marked deleted changes nothing, as it was taken off before.
      db.exec(`
        -- Likes, collects and live comments of an item, and likes of a comment, kept by the
        -- triggers below in the transaction of the write that changes them, so list rows read
        -- them as columns. New rows start at 0; a database from before gets them counted once here.
        ALTER TABLE info ADD COLUMN praise_num INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE info ADD COLUMN collection_num INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE info ADD COLUMN commend_num INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE comments ADD COLUMN praise_num INTEGER NOT NULL DEFAULT 0;

        UPDATE info SET
          praise_num = (SELECT COUNT(*) FROM praises p
                         WHERE p.target_category = info.category_id AND p.target_id = info.info_id),
          collection_num = (SELECT COUNT(*) FROM collections c
                             WHERE c.target_category = info.category_id AND c.target_id = info.info_id),
          commend_num = (SELECT COUNT(*) FROM comments m WHERE m.info_id = info.info_id AND m.is_deleted = 0);
        UPDATE comments SET
          praise_num = (SELECT COUNT(*) FROM praises p
                         WHERE p.target_category = 30 AND p.target_id = comments.comment_id);

        CREATE TRIGGER praises_count_info_add AFTER INSERT ON praises WHEN NEW.target_category <> 30 BEGIN
          UPDATE info SET praise_num = praise_num + 1
           WHERE info_id = NEW.target_id AND category_id = NEW.target_category;
        END;
        CREATE TRIGGER praises_count_info_remove AFTER DELETE ON praises WHEN OLD.target_category <> 30 BEGIN
          UPDATE info SET praise_num = praise_num - 1
           WHERE info_id = OLD.target_id AND category_id = OLD.target_category;
        END;
        CREATE TRIGGER praises_count_comment_add AFTER INSERT ON praises WHEN NEW.target_category = 30 BEGIN
          UPDATE comments SET praise_num = praise_num + 1 WHERE comment_id = NEW.target_id;
        END;
        CREATE TRIGGER praises_count_comment_remove AFTER DELETE ON praises WHEN OLD.target_category = 30 BEGIN
          UPDATE comments SET praise_num = praise_num - 1 WHERE comment_id = OLD.target_id;
        END;
        CREATE TRIGGER collections_count_add AFTER INSERT ON collections BEGIN
          UPDATE info SET collection_num = collection_num + 1
           WHERE info_id = NEW.target_id AND category_id = NEW.target_category;
        END;
        CREATE TRIGGER collections_count_remove AFTER DELETE ON collections BEGIN
          UPDATE info SET collection_num = collection_num - 1
           WHERE info_id = OLD.target_id AND category_id = OLD.target_category;
        END;
        CREATE TRIGGER comments_count_add AFTER INSERT ON comments WHEN NEW.is_deleted = 0 BEGIN
          UPDATE info SET commend_num = commend_num + 1 WHERE info_id = NEW.info_id;
        END;
        CREATE TRIGGER comments_count_change AFTER UPDATE OF is_deleted, info_id ON comments
          WHEN OLD.is_deleted IS NOT NEW.is_deleted OR OLD.info_id IS NOT NEW.info_id BEGIN
          UPDATE info SET commend_num = commend_num - 1 WHERE OLD.is_deleted = 0 AND info_id = OLD.info_id;
          UPDATE info SET commend_num = commend_num + 1 WHERE NEW.is_deleted = 0 AND info_id = NEW.info_id;
        END;
        CREATE TRIGGER comments_count_remove AFTER DELETE ON comments WHEN OLD.is_deleted = 0 BEGIN
          UPDATE info SET commend_num = commend_num - 1 WHERE info_id = OLD.info_id;
        END;

        -- A counter per table that lists read. Page totals, the unchanging part of list tiles
        -- and a page's counts and viewer flags are each remembered until a table they read
        -- changes; a like changes no list's rows, so it leaves totals and tiles alone (the count
        -- columns of info do not move its counter).
        CREATE TABLE list_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
      `);
      // Builds the statement that goes into a trigger body. Trigger definitions cannot take bound
      // parameters, so the name is put into the text, and it comes from the fixed list below. The
      // triggers fire per row, so changing two rows adds 2: what matters is that the number
      // differs, not by how much. The increase belongs to the same transaction as the write, so a
      // rollback takes back both.
      const bump = (table: string) =>
        `UPDATE list_versions SET version = version + 1 WHERE name = '${table}';`;
      // [table, the update that moves its counter: columns after OF, or a condition after WHEN]
      const watched: [table: string, of: string, when: string][] = [
        // Any change of an item but the count triggers' own moves, which change one count and
        // nothing else (no write sets a count column itself).
        [
          "info",
          "",
          "(OLD.praise_num, OLD.collection_num, OLD.commend_num) = (NEW.praise_num, NEW.collection_num, NEW.commend_num)",
        ],
        ["goods", "", ""],
        ["users", "", ""],
        ["topics", "", ""],
        ["info_labels", "", ""],
        ["collections", "", ""],
        ["follows", "", ""],
        ["house_cases", "", ""],
        ["info_pictures", "", ""],
        ["praises", "", ""],
        // A like of a comment moves its count only: no list or record shows that but its thread,
        // which the like's own counter (praises) already covers.
        ["comments", "info_id, parent_comment_id, user_id, body, is_deleted", ""],
        ["picture_marks", "", ""],
        ["house_spaces", "", ""],
        ["house_qa", "", ""],
        ["info_goods", "", ""],
      ];
      // For info, the condition compares the three counts before and after as a group. A title
      // edit gives (3, 1, 2) = (3, 1, 2), so the counter moves; a like gives (3, 1, 2) against (4,
      // 1, 2), so it does not. One statement that changed a count together with another column
      // would therefore go unnoticed, which is why other writes leave the counts alone. A table
      // that lists start to read later needs its own row and triggers from a new migration.
      for (const [table, of, when] of watched) {
        // The row must exist because the trigger only updates: without it the UPDATE would match
        // nothing and changes would pass silently. The optional parts give three shapes of update
        // trigger. goods gets plain AFTER UPDATE, comments gets AFTER UPDATE OF with its five
        // columns, and info gets a WHEN clause. A column added to comments later is not watched
        // unless a new migration recreates that trigger with it.
        db.exec(`
          INSERT INTO list_versions (name) VALUES ('${table}');
          CREATE TRIGGER ${table}_list_insert AFTER INSERT ON ${table} BEGIN ${bump(table)} END;
          CREATE TRIGGER ${table}_list_update AFTER UPDATE${of ? ` OF ${of}` : ""} ON ${table}${when ? ` WHEN ${when}` : ""}
            BEGIN ${bump(table)} END;
          CREATE TRIGGER ${table}_list_delete AFTER DELETE ON ${table} BEGIN ${bump(table)} END;
        `);
      }
      // SQLite uses a partial index only when the query's own condition implies the index's, so
      // the list queries must keep both terms, is_deleted = 0 and the same four kinds. Goods (20)
      // are outside it. info_id after created_at settles the order of items with equal times, and
      // reading the index backwards gives newest first without a sort. In the city index, city
      // leads because it is matched exactly, which leaves the rest in time order. Adding a
      // published kind would need new indexes in a new migration.
      db.exec(`
        -- The recommended list (every live item of the four published kinds, newest first) and
        -- the city list read their pages and totals from these alone, in their order (the last
        -- columns repeat the condition so that the query needs no row of the table itself).
        CREATE INDEX info_live_feed ON info(created_at, info_id, category_id, is_deleted)
          WHERE is_deleted = 0 AND category_id IN (1, 3, 5, 14);
        CREATE INDEX info_live_city ON info(city, created_at, info_id, province, category_id, is_deleted)
          WHERE is_deleted = 0 AND category_id IN (1, 3, 5, 14);
      `);
    },
  },
];

/**
 * Brings a database up to the given list and returns how many entries it ran: 8 for a new database
 * with the default list, 1 for one that stopped at id 7, and 0 when nothing is left. Passing a
 * shorter list builds an older schema, and a later call with the full list continues from there.
 */
export function runMigrations(db: Db, list: Migration[] = migrations): number {
  // Created outside the list because the check for finished entries reads this table before any
  // entry can run. IF NOT EXISTS lets the same statement run at each start.
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)`);
  // Entries are looked up one by one and not by the highest id, so an entry the database never ran
  // is still applied even if a later id is recorded. A recorded id that is not in the list is
  // ignored.
  const done = new Set(
    (db.prepare("SELECT id FROM schema_migrations").all() as { id: number }[]).map((r) => r.id),
  );
  // Starting at 0 makes 1 the smallest id that passes the check below.
  let last = 0;
  let applied = 0;
  for (const m of list) {
    // Stands before the check for finished entries, so a duplicate or misplaced id is reported
    // even on a database that already has it: 7 after 7 throws, and so does 8 after 9. The check
    // is made while going through the list, so entries ahead of the wrong one may already have
    // been committed.
    if (m.id <= last) throw new Error(`Migration ids must increase: ${m.id} after ${last}`);
    // Moves on for skipped entries too, because the order is a property of the list and not of
    // what this database still lacks.
    last = m.id;
    if (done.has(m.id)) continue;
    // db.transaction only wraps the function; the call at the end of the statement runs it. If
    // anything inside throws, this entry is rolled back and the error leaves runMigrations, so no
    // later entry runs on a schema it does not expect. Entries finished before it stay, and the
    // next start tries again from the one that failed.
    db.transaction(() => {
      m.up(db);
      // Recorded in the same transaction as the change itself. If the two were separate, a stop
      // between them would leave the tables made but not recorded, and the next start would fail
      // on CREATE TABLE for a table that already exists.
      db.prepare("INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)").run(
        m.id,
        m.name,
        Date.now(),
      );
    })();
    // Reached only after the commit, so the result counts finished entries and not attempted ones.
    applied++;
  }
  return applied;
}
