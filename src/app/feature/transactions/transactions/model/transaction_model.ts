/*
 * Turns the JSON of a transaction history into typed objects and back. The envelope reads its own
 * members first to last and hands each list element to the row class, and writing follows the same
 * path in reverse. Both classes hold a missing value as undefined, while JSON shows it as null,
 * apart from the envelope's list, whose key is left out.
 */
import { asJsonMap, type JsonMap, optionalBoolean, optionalList, optionalText } from '@/app/models/json_fields';

/** One coin transaction; every member is optional text (identifiers and amounts stay text). */
export class TransactionModelData {
  id?: string;
  senderId?: string;
  receiverId?: string;
  description?: string;
  coin?: string;
  createdAt?: string;
  updatedAt?: string;

  constructor(fields: Partial<TransactionModelData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TransactionModelData {
    const map = asJsonMap(json, 'TransactionModelData');
    // Missing and null members both end up undefined, so the two cannot be told apart after
    // reading.
    const text = (key: string) => optionalText(map, key) ?? undefined;
    return new TransactionModelData({
      id: text('id'),
      senderId: text('sender_id'),
      receiverId: text('receiver_id'),
      description: text('description'),
      coin: text('coin'),
      createdAt: text('created_at'),
      updatedAt: text('updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      sender_id: this.senderId ?? null,
      receiver_id: this.receiverId ?? null,
      description: this.description ?? null,
      coin: this.coin ?? null,
      created_at: this.createdAt ?? null,
      updated_at: this.updatedAt ?? null,
    };
  }
}

/**
 * The transaction-history envelope. An absent `data` means nothing has been loaded yet; an empty
 * list means the player has no transactions.
 */
export class TransactionModelResponse {
  status?: boolean;
  data?: TransactionModelData[];
  message?: string;

  constructor(fields: { status?: boolean; data?: TransactionModelData[]; message?: string } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): TransactionModelResponse {
    const map = asJsonMap(json, 'TransactionModelResponse');
    const status = optionalBoolean(map, 'status') ?? undefined;
    const list = optionalList(map, 'data');
    // The position goes into the label, so the second element is checked as data[1]. One bad
    // element fails the whole envelope.
    const data = list?.map((element, index) => TransactionModelData.fromJson(asJsonMap(element, `data[${index}]`)));
    const message = optionalText(map, 'message') ?? undefined;
    return new TransactionModelResponse({ status, data, message });
  }

  /**
   * An empty list is still written as [], because leaving the key out is reserved for undefined.
   * Reading the result back therefore keeps the two states apart.
   */
  toJson(): JsonMap {
    return {
      status: this.status ?? null,
      ...(this.data === undefined ? {} : { data: this.data.map((item) => item.toJson()) }),
      message: this.message ?? null,
    };
  }
}
