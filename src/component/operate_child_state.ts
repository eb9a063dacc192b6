import { appState } from '@/inherited';
import { Gender } from '@/model/child';
import type { User } from '@/model/user';
import { RelationType } from '@/common/relation_type';
import * as mine_service from '@/service/mine_service';
import { describeFailure, failureText } from '@/utils/failure';
import { StringUtil } from '@/utils/string_util';
import { Toast } from '@/utils/toast_util';
import { FormState } from './form/form_state';

/** Longest name and nickname, in whole characters after trimming. */
export const CHILD_NAME_MAX = 32;
export const NO_CHILD_LIST_TEXT = '网络异常请退出重新登录.';

export interface ChildFields {
  name: string;
  nickName: string;
  birthday: string;
}

/** The first failing check of an add, or undefined: the name is trimmed, the nickname is not. */
export function addChildFailure({ name, nickName, birthday }: ChildFields): string | undefined {
  if (StringUtil.isEmpty(name)) return '请输入宝宝名称';
  if (nickName === '') return '请输入宝宝昵称';
  if (birthday === '') return '请选择出生日期';
  return undefined;
}

/** The first failing check of an update, or undefined: only empty texts fail. */
export function updateChildFailure({ name, nickName, birthday }: ChildFields): string | undefined {
  if (name === '') return '请输入宝宝名称';
  if (nickName === '') return '请输入宝宝昵称';
  if (birthday === '') return '请选择出生日期';
  return undefined;
}

/**
 * A name as it is sent: a text longer than 32 characters after trimming becomes its trimmed
 * first 32 (never splitting a character); any other text stays as typed.
 */
export function shortenChildName(text: string): string {
  const shortened = StringUtil.trimAndCut(text, CHILD_NAME_MAX);
  return shortened.cut ? shortened.text : text;
}

/**
 * After an add: the first child of the user's list becomes current. It runs to its end also
 * when the form has closed; an answer after a sign-out or another sign-in changes nothing.
 */
export async function makeFirstChildCurrent(account: User | undefined): Promise<void> {
  try {
    const children = await mine_service.getChildList(account?.userId ?? '');
    if (appState.account !== account) return;
    if (children === null) {
      Toast.showLong(NO_CHILD_LIST_TEXT, 'bottom', 'warning');
      return;
    }
    // An empty list leaves the current child as it is.
    if (children.length > 0) appState.childAuthorized(children[0]);
  } catch (failure) {
    console.log(describeFailure(failure));
    if (appState.account === account) Toast.showLong(failureText(failure));
  }
}

/** Everything the child form shows: the texts, the gender code and the relation wheel's row. */
export interface ChildFormFields extends ChildFields {
  gender: number;
  relationRow: number;
}

/** The family the form's child belongs to, and the user who sends the form ("creatorId"). */
export interface ChildFamily {
  userId: string;
  familyAccount: string;
}

/** What changes on the child form: its fields, the birth date wheel, and its one request. */
export abstract class ChildFormState extends FormState<ChildFormFields> {
  /** The birth date wheel is up. */
  pickerOpen = false;

  constructor(
    protected readonly family: ChildFamily,
    shown: ChildFields & { gender: number },
    closeForm: () => void,
  ) {
    const { name, nickName, birthday, gender } = shown;
    const relationRow = RelationType.startRow(RelationType.FATHER);
    super({ name, nickName, birthday, gender, relationRow }, closeForm);
  }

  /** "确认": the checks, then the request. */
  abstract save(): void;

  openPicker(): void {
    this.pickerOpen = true;
    this.notify();
  }

  /** The wheel goes; its day stays the birth date ("" when it was cancelled). */
  closePicker(day: string): void {
    this.pickerOpen = false;
    this.edit('birthday', day);
  }

  /** The fields pass the road's checks (else the first failure is toasted and false). */
  protected passes(failure: (fields: ChildFields) => string | undefined): boolean {
    if (this.request.busy()) return false;
    const text = failure(this.fields);
    if (text) Toast.showLong(text);
    return text === undefined;
  }

  /** The name and nickname as sent; the fields show them so. */
  protected sentNames(): { name: string; nickName: string } {
    const name = shortenChildName(this.fields.name);
    const nickName = shortenChildName(this.fields.nickName);
    if (name !== this.fields.name) this.edit('name', name);
    if (nickName !== this.fields.nickName) this.edit('nickName', nickName);
    return { name, nickName };
  }
}

/** A new child of the family, with the sender's relation to it; it then becomes current. */
export class AddChildState extends ChildFormState {
  constructor(family: ChildFamily, closeForm: () => void) {
    super(family, { name: '', nickName: '', birthday: '', gender: Gender.MALE }, closeForm);
  }

  save(): void {
    if (!this.passes(addChildFailure)) return;
    const { userId, familyAccount } = this.family;
    const { name, nickName } = this.sentNames();
    const { birthday, gender, relationRow } = this.fields;
    const relationType = RelationType.codeOf(relationRow);
    this.send({
      text: '添加中...',
      init: true,
      call: () =>
        mine_service.addChildService(userId, familyAccount, name, nickName, birthday, gender, relationType),
      onSuccess: () => {
        void makeFirstChildCurrent(appState.account);
        Toast.showLong('添加成功');
      },
    });
  }
}

/** The child as the form opens on it, for a correction. */
export interface ShownChild extends ChildFields {
  childCode: string;
  gender: number;
}

/** A correction of one child of the family; its relation is not asked. */
export class UpdateChildState extends ChildFormState {
  constructor(
    family: ChildFamily,
    private readonly child: ShownChild,
    closeForm: () => void,
  ) {
    super(family, child, closeForm);
  }

  save(): void {
    if (!this.passes(updateChildFailure)) return;
    const { userId, familyAccount } = this.family;
    const { name, nickName } = this.sentNames();
    const { birthday, gender } = this.fields;
    const { childCode } = this.child;
    this.send({
      text: '修改中...',
      // No new client: the one built last carries this request.
      call: () =>
        mine_service.updateChildService(userId, familyAccount, childCode, name, nickName, birthday, gender),
      onSuccess: (changed) => {
        console.log(`updateChildService=====${changed}`);
        Toast.showLong(changed ? '修改成功!' : '修改失败!');
      },
    });
  }
}
