package com.lanquan.water.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat opens this activity of the app's package to hand back the outcome of a payment. */
public class WXPayEntryActivity extends WechatResponseActivity {}
