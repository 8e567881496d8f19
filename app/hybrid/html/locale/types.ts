/** The sections and keys of the editor page's message tables; every table holds every key. */
export type EditorMessages = {
  app: {
    bold: string
    cancel: string
    copy: string
    del: string
    edit: string
    editTab: string
    font: string
    italic: string
    insertTab: string
    loading: string
    noName: string
    paste: string
    pleaseInsertNoteTitle: string
    pleaseInsertNoteContent: string
    pleaseInsertNoteContent2: string
    pleaseLoginFirst: string
    save: string
    saving: string
    savingDraft: string
    selectAll: string
    selectTheme: string
    submit: string
    speechToTextOff: string
    textTransfer: string
    textTransferFailed: string
    textTransferUnavailable: string
    total: string
    toPromiseAudioQualityAllowThreeMini: string
    transformation: string
    underline: string
    uploadAudioFailed: string
    uploadImageFailed: string
    uploadVideoFailed: string
  }
  audioRecorder: {
    cancel: string
    insertAudio: string
    submit: string
    toPromiseAudioQualityAllowThreeMini: string
  }
  /** The page's own notices, beyond the screen's fixed texts. */
  notice: {
    draftMissing: string
    draftUnreadable: string
    /** Followed by the reason. */
    draftNotSaved: string
    /** After a draft that could not be saved: what the person can do, and that back now leaves. */
    leaveUnsaved: string
    noteUnreadable: string
    retry: string
    /** The image editor could not make the edited picture. */
    pictureEditFailed: string
    /** A reply that is not one of this app's envelopes (a proxy's error page). */
    unexpectedReply: string
  }
}
