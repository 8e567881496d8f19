/*
 * Holds a fixed set of demo users with their notebooks and notes, and writes them to a database
 * through the store classes. seedDemo returns early when demo users are already there. Otherwise
 * one transaction creates the users with their avatars, notebooks and notes, then the friendships,
 * and last the likes and comments, which need the user and note ids gathered on the way.
 */
import { openDatabase, type Db } from '../db/database'
import { FileStore } from '../services/files'
import { summarize } from '../services/note-html'
import { avatarPng } from '../services/png'
import { FriendStore } from '../store/friends'
import { NotebookStore } from '../store/notebooks'
import { NoteStore } from '../store/notes'
import { TalkStore } from '../store/talks'
import { UserStore } from '../store/users'

interface DemoNote {
  title: string
  paragraphs: string[]
  tags: string[]
  theme: string
  /**
   * The seed test expects the title of the one note with false here to be missing from a friend's
   * shared list.
   */
  share: boolean
}

interface DemoUser {
  phone: string
  nickname: string
  sex: number
  place: string
  age: string
  /**
   * Two colours of three parts each, from 0 to 255, handed to avatarPng in this order.
   */
  colours: [[number, number, number], [number, number, number]]
  /**
   * The background goes to the store as written, without the readCover check of the notebook
   * route, so it must already be in stored form.
   */
  books: { name: string; description: string; background: string; notes: DemoNote[] }[]
}

/**
 * The order matters: the end of seedDemo picks users and notes by position. A user or note
 * inserted ahead of those picked would move the likes and comments to other notes.
 */
const DEMO_USERS: DemoUser[] = [
  {
    phone: '+8613800000001',
    nickname: '林小满',
    sex: 2,
    place: '浙江省-杭州市',
    age: '90年代',
    colours: [
      [0xfd, 0xe2, 0xd0],
      [0xe1, 0x6a, 0x31],
    ],
    books: [
      {
        name: '我的大学',
        description: '图书馆、操场和宿舍楼下的桂花',
        background: 'note-book note-img-2 note-img',
        notes: [
          {
            title: '第一次去图书馆',
            paragraphs: [
              '开学第三天，我在图书馆四楼找到了靠窗的位置。',
              '阳光落在书页上，那一刻觉得大学真好。',
            ],
            tags: ['大学', '图书馆'],
            theme: 'literature',
            share: true,
          },
          {
            title: '宿舍楼下的桂花',
            paragraphs: ['十月的晚上，整条路都是桂花的香味。', '室友说这是学校最好的季节。'],
            tags: ['秋天'],
            theme: 'wind',
            share: true,
          },
        ],
      },
      {
        name: '旅行',
        description: '走过的路',
        background: 'note-book note-book-3',
        notes: [
          {
            title: '西湖边的清晨',
            paragraphs: ['五点半起床，沿着苏堤慢慢走。', '湖面有雾，远处的山只剩一条线。'],
            tags: ['旅行', '杭州'],
            theme: 'plain',
            share: true,
          },
        ],
      },
    ],
  },
  {
    phone: '+8613800000002',
    nickname: '老周',
    sex: 1,
    place: '四川省-成都市',
    age: '70年代',
    colours: [
      [0xd8, 0xe8, 0xf5],
      [0x3a, 0x6e, 0xa5],
    ],
    books: [
      {
        name: '工作这些年',
        description: '从车间到办公室',
        background: 'note-book note-book-7',
        notes: [
          {
            title: '第一份工资',
            paragraphs: ['一九九五年，第一个月工资三百二十块。', '给父亲买了一双皮鞋，他一直舍不得穿。'],
            tags: ['工作', '父亲'],
            theme: 'modern',
            share: true,
          },
          {
            title: '只给自己看',
            paragraphs: ['有些话，只写给自己。'],
            tags: [],
            theme: 'default',
            share: false,
          },
        ],
      },
      {
        name: '孩子',
        description: '女儿长大的样子',
        background: 'note-book note-img-5 note-img',
        notes: [
          {
            title: '她学会了骑车',
            paragraphs: ['扶着后座跑了整整一下午。', '松手的那一刻她没有发现，一直骑到了路口。'],
            tags: ['孩子', '成长'],
            theme: 'star',
            share: true,
          },
        ],
      },
    ],
  },
  {
    phone: '+8613800000003',
    nickname: 'Momo',
    sex: 0,
    place: '',
    age: '00年代',
    colours: [
      [0x2b, 0x2d, 0x42],
      [0xed, 0xf2, 0xf4],
    ],
    books: [
      {
        name: '白日梦',
        description: '想去的地方，想做的事',
        background: 'note-book note-book-11',
        notes: [
          {
            title: '如果我有一间书店',
            paragraphs: ['书店要开在巷子深处，门口放一只猫。', '只卖我读过并且喜欢的书。'],
            tags: ['白日梦', '书店', '猫'],
            theme: 'darkNight',
            share: true,
          },
        ],
      },
    ],
  },
]

/**
 * The text is placed in the HTML unescaped, so demo paragraphs must not contain characters that
 * HTML treats specially.
 */
const paragraphsHtml = (paragraphs: string[]): string => paragraphs.map((p) => `<p>${p}</p>`).join('')

/**
 * When created is false, users counts the demo users found and notes is 0, whatever the database
 * holds.
 */
interface SeedReport {
  created: boolean
  users: number
  notes: number
}

/** Fills a data folder with demo users, friendships, notebooks, notes, likes and comments (once). */
export function seedDemo(dataDir: string, existing?: Db): SeedReport {
  const db = existing ?? openDatabase(dataDir)
  try {
    const users = new UserStore(db)
    // One demo user is enough to count as seeded. This holds because the rows are written in a
    // single transaction, so a failed run leaves no half-filled set that would block the next one.
    if (users.demoUserIds().length > 0) return { created: false, users: users.demoUserIds().length, notes: 0 }
    const files = new FileStore(db, dataDir, { image: Infinity, video: Infinity, clip: Infinity }, Infinity)
    const friends = new FriendStore(db)
    const notebooks = new NotebookStore(db)
    const notes = new NoteStore(db)
    const talks = new TalkStore(db)
    let noteCount = 0
    // transaction returns a function, and the empty call after the closing bracket runs it. An
    // error inside undoes all rows written so far.
    db.transaction(() => {
      const ids: number[] = []
      const noteIds: number[][] = []
      for (const demo of DEMO_USERS) {
        // The avatar is saved first because users.create needs its address, so there is no user id
        // to give at this point.
        const avatar = files.saveBytes(
          avatarPng(demo.colours[0], demo.colours[1]),
          { kind: 'image', mime: 'image/png', ext: 'png' },
          null,
        )
        const user = users.create({
          phone: demo.phone,
          nickname: demo.nickname,
          avatar: avatar.address,
          demo: true,
        })
        // create takes only the identity fields, so the rest of the profile follows in a second
        // step.
        users.update(user.id, { sex: demo.sex, place: demo.place, age: demo.age })
        ids.push(user.id)
        const mine: number[] = []
        for (const book of demo.books) {
          // createMany takes and returns lists; with one book in, the first id is the one needed.
          // The fallback 0 here and below only satisfies the type checker.
          const [bookId = 0] = notebooks.createMany(user.id, [book])
          for (const note of book.notes) {
            const content = paragraphsHtml(note.paragraphs)
            // Title, tags, theme and share come from the demo note, while content and summary are
            // derived from its paragraphs.
            const fields = { ...note, content, summary: summarize(content) }
            mine.push(notes.create(user.id, bookId, fields, note.theme !== 'default'))
            noteCount++
          }
        }
        // Keeps noteIds in step with ids: the entry at index 1 holds the second user's notes,
        // counted across all of that user's notebooks.
        noteIds.push(mine)
      }
      for (let a = 0; a < ids.length; a++) {
        // Starting at a + 1 takes each pair once and pairs nobody with themselves: three users
        // give 0-1, 0-2 and 1-2.
        for (let b = a + 1; b < ids.length; b++) friends.befriend(ids[a] ?? 0, ids[b] ?? 0)
      }
      const [first = 0, second = 0, third = 0] = ids
      const firstNote = noteIds[0]?.[0] ?? 0
      notes.setLike(firstNote, second, true)
      notes.setLike(firstNote, third, true)
      talks.create(firstNote, second, '写得真好，想起了我自己的大学。', null)
      // Answers the second user, whose comment was added just before. The talk route would accept
      // this target for the same reason.
      talks.create(firstNote, first, '谢谢周叔！', second)
      // Index 2 is the second user's third note: two notes lie in the first notebook, so this is
      // the first one of the next.
      const bikeNote = noteIds[1]?.[2] ?? 0
      notes.setLike(bikeNote, first, true)
      talks.create(bikeNote, third, '好温暖的瞬间', null)
    })()
    return { created: true, users: DEMO_USERS.length, notes: noteCount }
  } finally {
    // A database passed in belongs to the caller and stays open; only one opened here is closed.
    if (!existing) db.close()
  }
}
