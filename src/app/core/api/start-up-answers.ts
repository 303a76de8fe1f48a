/**
 * The schemas of the answers to calls that start with the app (the account, the position upload, the
 * device registration), each loaded with its first answer: the REST client reads through them as through
 * any schema, and the first download carries neither these schemas nor their library.
 */
const account = () => import('../../../../contract/account');

export const userAnswer = () => account().then((contract) => contract.UserAnswer);

/** For answers that are not read: any successful answer counts. */
export const anyAnswer = () => account().then((contract) => contract.AnyAnswer);
