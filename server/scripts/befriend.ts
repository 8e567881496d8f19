/*
 * Command-line script that makes two existing users friends, found by their phone numbers.
 */
import path from 'node:path'
import { openDatabase } from '../db/database'
import { normalisePhone } from '../services/phone'
import { FriendStore } from '../store/friends'
import { UserStore } from '../store/users'

const [phoneA, phoneB] = process.argv.slice(2)
if (!phoneA || !phoneB) {
  console.error('Usage: npm run befriend -- <phone> <phone>   (both users must have signed in once)')
  process.exit(2)
}
const numbers = [phoneA, phoneB].map(normalisePhone)
/**
 * Filters the arguments as typed, so the message shows the user's own spelling.
 */
const notNumbers = [phoneA, phoneB].filter((_, index) => numbers[index] === null)
if (notNumbers.length > 0) {
  console.error(`Not a phone number: ${notNumbers.join(', ')}`)
  process.exit(2)
}
const dataDir = path.resolve(process.env.DATA_DIR || './data')
const db = openDatabase(dataDir)
try {
  const users = new UserStore(db)
  // No null is left at this point; the test is there for the type checker.
  const [a, b] = numbers.map((phone) => (phone === null ? undefined : users.findByPhone(phone)))
  const missing = [a ? null : phoneA, b ? null : phoneB].filter(Boolean)
  if (!a || !b) {
    console.error(
      `No user with the phone number ${missing.join(' or ')} in ${dataDir}; sign in with it first.`,
    )
    // Sets the code instead of calling process.exit, which would end the process before the
    // finally block closes the database.
    process.exitCode = 1
  } else if (a.id === b.id) {
    // Users are compared by id, which also catches two spellings that normalise to one number.
    console.error('Both phone numbers name the same user; give two different users.')
    process.exitCode = 1
  } else {
    // Running the script again for the same pair is no error; only the message differs.
    const added = new FriendStore(db).befriend(a.id, b.id)
    console.log(
      added
        ? `${a.nickname} and ${b.nickname} are now friends.`
        : `${a.nickname} and ${b.nickname} were already friends.`,
    )
  }
} finally {
  db.close()
}
